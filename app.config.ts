import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The service's URL and the API's time-outs are compiled into the bundle: refuse to build or start
// without a sound URL, or with a time-out setting that is not one.
// Expo loads this file without TypeScript support for its imports, hence tsx for the shared checks.
const { checkApiBaseUrl } = requireTypeScript('./src/apiBaseUrl.ts', __filename) as typeof import('./src/apiBaseUrl');
const { checkTestHttpTimeout } = requireTypeScript(
  './src/httpTimeouts.ts',
  __filename,
) as typeof import('./src/httpTimeouts');
const { appTitle } = requireTypeScript('./src/appTitle.ts', __filename) as typeof import('./src/appTitle');

// Expo's CLI prints an error named ConfigError as its message alone (its stack only with EXPO_DEBUG=1);
// any other error it prints twice, the second time at the head of a stack trace into Expo's config loader,
// which tells someone who mistyped a setting nothing the message does not.
function setting<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    throw Object.assign(new Error((error as Error).message), { name: 'ConfigError' });
  }
}
setting(() => checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL));
setting(() => checkTestHttpTimeout(process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS));
const { default: withoutCleartextTraffic } = requireTypeScript(
  './plugins/withoutCleartextTraffic.ts',
  __filename,
) as typeof import('./plugins/withoutCleartextTraffic');
const { default: withReleaseSigning } = requireTypeScript(
  './plugins/withReleaseSigning.ts',
  __filename,
) as typeof import('./plugins/withReleaseSigning');
const { default: withLightAppTheme } = requireTypeScript(
  './plugins/withLightAppTheme.ts',
  __filename,
) as typeof import('./plugins/withLightAppTheme');

const { appScheme } = requireTypeScript(
  './src/navigation/appScheme.ts',
  __filename,
) as typeof import('./src/navigation/appScheme');

const config: ExpoConfig = {
  name: appTitle,
  slug: 'zarvela-manager',
  // Links into the app: zarvela-manager://orders/<id> opens an order, as /orders/<id> does on the web.
  scheme: appScheme,
  version: '0.1.0',
  orientation: 'portrait',
  // The interface is drawn for a light page only: the phone's dark mode must not reach the window
  // (expo-system-ui applies this on Android, and the light theme below holds it from the first frame).
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'com.zarvela.manager',
    // The page colour, behind the app's views and the transparent status bar.
    backgroundColor: '#F7F9FC',
    // The secure store's key lives in this device's keystore and cannot be restored elsewhere: a
    // restored copy of the store could never be read again. Android 12 and later still move data to
    // a new phone despite this flag; expo-secure-store's plugin adds the rules that leave its file out.
    allowBackup: false,
    // The app only talks to its service. Expo's template asks for these too, and expo-file-system's
    // manifest for the storage ones: removing them here also strips them from the libraries' manifests
    // when Gradle merges them. (Debug builds keep SYSTEM_ALERT_WINDOW for React Native's dev overlay.)
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  // The browser tab shows the app's name; the page's language is the interface's.
  web: { bundler: 'metro', output: 'single', name: appTitle, lang: 'ar', favicon: './assets/favicon.png' },
  plugins: [
    'expo-secure-store',
    // Right to left from the very first launch: React Native reads the direction once, at start.
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    'expo-system-ui',
    // Dark status bar icons over the light page from the first frame, before the app's own StatusBar.
    ['expo-status-bar', { style: 'dark' }],
    // The phones the app ships for are 64-bit ARM. `expo run:android` still builds for the ABI of the
    // device or emulator at hand (it passes -PreactNativeArchitectures), so an x86_64 emulator works.
    ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
  ],
};

// Release builds never speak plain HTTP, whatever the URL; debug builds still may (see the plugin).
// They are signed with the upload key the build's settings name, and refuse to build without it.
export default withReleaseSigning(withLightAppTheme(withoutCleartextTraffic(config)));
