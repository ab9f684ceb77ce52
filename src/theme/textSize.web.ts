import { useSyncExternalStore } from 'react';

import type { TextSize } from './textSize';

export type { TextSize } from './textSize';

/** The browser's default font size, which every rem is a part of until someone changes it in the settings. */
const defaultFontSize = 16;

/**
 * The font size or line height of `px` at the default text size, in rem: it grows with the default
 * font size the manager has chosen in the browser, and is `px` exactly at the usual 16.
 */
export function textSize(px: number): TextSize {
  return `${px / defaultFontSize}rem` as unknown as TextSize;
}

function rootFontScale(): number {
  if (typeof document === 'undefined') return 1;
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / defaultFontSize || 1;
}

// Read once, and again whenever one unseen box 1 rem wide changes its width: when the browser's font
// size setting changes. Every subscriber shares the box.
let current: number | undefined;
const listeners = new Set<() => void>();
let probe: { element: HTMLElement; observer: ResizeObserver } | undefined;

function snapshot(): number {
  if (current === undefined) current = rootFontScale();
  return current;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!probe && typeof ResizeObserver !== 'undefined') {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(element);
    const observer = new ResizeObserver(() => {
      const next = rootFontScale();
      if (next === current) return;
      current = next;
      listeners.forEach((notify) => notify());
    });
    observer.observe(element);
    probe = { element, observer };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && probe) {
      probe.observer.disconnect();
      probe.element.remove();
      probe = undefined;
      // Unwatched, the setting may change: read it afresh when next asked.
      current = undefined;
    }
  };
}

/**
 * How many times its default size the browser's text is: the root font size over 16. The browser's
 * page zoom leaves it at 1 (it shrinks the room instead); a larger default font size raises it.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}
