import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While a menu is open, Android's Back closes the menu and nothing else. Paper's menu closes itself
 * on Back too, but its handler does not say that it took the press, so the navigator's handler
 * would then close the page under the menu as well. BackHandler asks the newest handler first:
 * this one, subscribed as the menu opens, long after the navigator's, ends the press there.
 */
export function useBackClosesMenu(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}
