import type { ReactNode, RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardRefreshHandle {
  focus(): void;
}

export interface KeyboardRefreshProps {
  onRefresh: () => void;
  /** Added to the control's own style while it shows. */
  shownStyle?: StyleProp<ViewStyle>;
  ref?: RefObject<KeyboardRefreshHandle | null>;
}

/**
 * The refresh for the keyboard, at the start of a list. Android has no such control: a list's
 * refresh is its "refresh" accessibility action, which usePullToRefresh gives it.
 */
export function KeyboardRefresh(props: KeyboardRefreshProps): ReactNode {
  return null;
}
