import { I18nManager } from 'react-native';

import type { installRightToLeft as base } from './rightToLeft';

/**
 * Makes the whole app right to left, before react-native-paper is loaded. react-native-web ignores
 * forceRTL and keeps reporting left to right, so its I18nManager is told otherwise here: Paper and
 * react-navigation read it to mirror icons, align input text and point the back arrow.
 */
export const installRightToLeft: typeof base = () => {
  const manager = I18nManager as { getConstants: () => { isRTL: boolean }; isRTL?: boolean };
  manager.getConstants = () => ({ isRTL: true });
  manager.isRTL = true;
  // Pages and whatever is shown above them (menus, snack bars rendered at the body) read right to left.
  if (typeof document !== 'undefined') document.documentElement.dir = 'rtl';
};
