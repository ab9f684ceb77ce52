import type { RefObject } from 'react';

/**
 * Gives the keyboard's focus to `target` when the screen appears in answer to something the manager
 * did, which only the web build needs: on Android the screen reader follows the new screen by itself.
 */
export function useFocusOnArrival(target: RefObject<{ focus(): void } | null>): void {}
