import type { RefObject } from 'react';

/** The control the focus goes to. */
export interface Focusable {
  focus(): void;
}

/**
 * Keeps the keyboard's focus in a list when what held it goes away, which only the web build needs:
 * Android's screen reader moves on by itself. `state` is the list's state: loading, error or data.
 */
export function useFocusKeptAfterError(state: string, control: RefObject<Focusable | null>): void {}
