import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

/** The light AppCompat theme without an action bar: the app draws its own bars. */
export const lightAppThemeParent = 'Theme.AppCompat.Light.NoActionBar';

/**
 * Keeps the window's chrome light whatever the phone's dark mode. The template's AppTheme follows the
 * system (DayNight); expo-system-ui switches AppCompat to light only once the activity is created, so
 * the window Android draws while the app starts would still be dark. Android 10 and later may also
 * darken a light theme on their own ("force dark") unless the theme says no.
 */
const withLightAppTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (config) => {
    const appTheme = AndroidConfig.Styles.getAppThemeGroup();
    const style = config.modResults.resources.style?.find((entry) => entry.$.name === appTheme.name);
    if (!style) throw new Error('styles.xml has no AppTheme to make light');
    style.$.parent = lightAppThemeParent;
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: appTheme,
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
    });
    return config;
  });

export default withLightAppTheme;
