import { useEffect, useRef } from 'react';

import type { useFocusKeptAfterError as base } from './useFocusKeptAfterError';

/**
 * Keeps the keyboard's focus in the list when what held it goes away: a load that failed and then
 * succeeded on retry takes its error block, and the retry button with it, off the screen. The focus
 * goes to the start of the list, its refresh control, instead of falling to the page's body.
 */
export const useFocusKeptAfterError: typeof base = (state, control) => {
  const previous = useRef(state);
  useEffect(() => {
    const was = previous.current;
    previous.current = state;
    if (was === 'error' && state !== 'error' && document.activeElement === document.body) control.current?.focus();
  }, [state, control]);
};
