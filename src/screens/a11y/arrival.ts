import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

let pageUsed = false;
let watchingPage = false;

/**
 * Whether the manager has pressed, clicked or typed anything on this page since it was loaded. The
 * browser's own `navigator.userActivation` cannot tell: Chromium counts opening the page from its
 * address bar as activation. The watch starts with the first screen, the splash screen at start.
 */
function pageWasUsed(): boolean {
  if (!watchingPage && typeof document !== 'undefined') {
    watchingPage = true;
    const used = () => {
      pageUsed = true;
      document.removeEventListener('pointerdown', used, true);
      document.removeEventListener('keydown', used, true);
    };
    document.addEventListener('pointerdown', used, true);
    document.addEventListener('keydown', used, true);
  }
  return pageUsed;
}

/**
 * In the web build, gives the keyboard's focus to `target` when the screen appears in answer to
 * something the manager did (signing in or out), so that it does not fall to the page's body with
 * the screen that held it. A page that has only just been opened or reloaded keeps the focus at its
 * start, where a screen reader begins reading, and a phone's browser raises no keyboard over it.
 * On Android the screen reader follows the new screen on its own.
 */
export function useFocusOnArrival(target: RefObject<{ focus(): void } | null>): void {
  useEffect(() => {
    if (Platform.OS === 'web' && pageWasUsed()) target.current?.focus();
  }, [target]);
}

/**
 * Has the screen reader speak `message` now. On the web build live regions do this (role "alert",
 * `aria-live`); React Native's announcement does nothing there.
 */
export function announce(message: string): void {
  if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(message);
}
