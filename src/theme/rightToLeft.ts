import { I18nManager } from 'react-native';

/**
 * Makes the whole app right to left. Must run before react-native-paper is loaded: some of its
 * modules read the direction once, when they are first evaluated.
 *
 * Android flips layouts once I18nManager is forced (the app config forces it for the very first
 * launch as well).
 */
export function installRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
