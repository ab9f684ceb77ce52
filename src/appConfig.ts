import { checkApiBaseUrl } from './apiBaseUrl';
import { checkTestHttpTimeout, type HttpTimeouts } from './httpTimeouts';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** Configuration compiled into the app at build time. */
export const AppConfig = {
  /**
   * The service's base URL, ending in /api/mobile/v1. Expo writes the value of
   * EXPO_PUBLIC_API_BASE_URL into the bundle when it builds; it is checked when first read, so
   * code that brings its own URL (tests) never needs it.
   */
  get apiBaseUrl(): string {
    return checkApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
  },

  /**
   * The API client's time-outs: 12 s to connect and 15 s to receive, unless the build set
   * EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS (browser tests only) to shorten both. Checked when first read,
   * like the base URL.
   */
  get httpTimeouts(): HttpTimeouts {
    return checkTestHttpTimeout(process.env.EXPO_PUBLIC_TEST_HTTP_TIMEOUT_MS);
  },

  /** Push is not set up in this build: every option is empty. */
  firebaseOptions(): FirebaseOptions {
    return { apiKey: '', appId: '', messagingSenderId: '', projectId: '' };
  },
};
