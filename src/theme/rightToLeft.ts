import { I18nManager, Platform } from 'react-native';

/**
 * Makes the whole app right to left. Must run before react-native-paper is loaded: some of its
 * modules read the direction once, when they are first evaluated.
 *
 * Android flips layouts once I18nManager is forced (the app config forces it for the very first
 * launch as well). react-native-web ignores forceRTL and keeps reporting left to right, so its
 * I18nManager is told otherwise here: Paper and react-navigation read it to mirror icons, align
 * input text and point the back arrow.
 */
export function installRightToLeft(): void {
  if (Platform.OS !== 'web') {
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(true);
    return;
  }
  const manager = I18nManager as { getConstants: () => { isRTL: boolean }; isRTL?: boolean };
  manager.getConstants = () => ({ isRTL: true });
  manager.isRTL = true;
  // Pages and whatever is shown above them (menus, snack bars rendered at the body) read right to left.
  if (typeof document !== 'undefined') document.documentElement.dir = 'rtl';
}
