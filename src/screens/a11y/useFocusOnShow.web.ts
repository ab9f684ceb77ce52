import { useEffect } from 'react';

import type { useFocusOnShow as base } from './useFocusOnShow';

/**
 * Puts the keyboard's focus on `target` once, when the screen holding it first shows (the element
 * needs `tabIndex={-1}` to take it without joining the Tab order). Without it the focus of the
 * screen just replaced would fall to the page's body.
 */
export const useFocusOnShow: typeof base = (target) => {
  useEffect(() => {
    (target.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, [target]);
};
