import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

// The service's URL is compiled into the bundle: refuse to build or start without a sound one.
// Expo loads this file without TypeScript support for its imports, hence tsx for the shared check.
const { checkApiBaseUrl } = requireTypeScript('./src/apiBaseUrl.ts', __filename) as typeof import('./src/apiBaseUrl');
checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);

const config: ExpoConfig = {
  name: 'زارفيلا إدارة',
  slug: 'zarvela-manager',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: { package: 'com.zarvela.manager' },
  // The browser tab shows the app's name; the page's language is the interface's.
  web: { bundler: 'metro', output: 'single', name: 'زارفيلا إدارة', lang: 'ar', favicon: './assets/favicon.png' },
  // Right to left from the very first launch: React Native reads the direction once, at start.
  plugins: ['expo-secure-store', ['expo-localization', { supportsRTL: true, forcesRTL: true }]],
};

export default config;
