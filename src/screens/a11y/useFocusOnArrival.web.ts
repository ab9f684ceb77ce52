import { useEffect } from 'react';

import type { useFocusOnArrival as base } from './useFocusOnArrival';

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
 * Gives the keyboard's focus to `target` when the screen appears in answer to something the manager
 * did (signing in or out), so that it does not fall to the page's body with the screen that held
 * it. A page that has only just been opened or reloaded keeps the focus at its start, where a
 * screen reader begins reading, and a phone's browser raises no keyboard over it.
 */
export const useFocusOnArrival: typeof base = (target) => {
  useEffect(() => {
    if (pageWasUsed()) target.current?.focus();
  }, [target]);
};
