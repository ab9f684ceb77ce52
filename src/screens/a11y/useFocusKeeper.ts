import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard's focus at a control while it is disabled, which only the web build needs:
 * Android's screen reader keeps its focus on a disabled control by itself. Hands back what to call
 * just before the control is disabled.
 */
export function useFocusKeeper(holder: RefObject<View | null>, disabled: boolean): () => void {
  return () => undefined;
}

/** The props of the view around the control, named as the control is, busy while it works. */
export function focusHolderProps(name: string, busy: boolean): object {
  return {};
}
