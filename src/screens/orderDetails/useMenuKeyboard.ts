import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface MenuKeyboard {
  /** Whether the menu is shown. */
  open: boolean;
  /** The view that holds the menu's items. */
  menu: RefObject<View | null>;
  onOpen: () => void;
  onClose: () => void;
  /** Picks the item at this place in the menu. */
  onPick: (index: number) => void;
}

/**
 * The menu button's keyboard, which only the web build has: on Android the menu is reached by touch
 * and by the screen reader, whose gestures go through the items' roles and the overlay's "Close
 * menu". Hands back the props for the button.
 */
export function useMenuKeyboard(menu: MenuKeyboard): { onKeyDown?: (event: unknown) => void } {
  return {};
}
