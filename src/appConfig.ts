import { checkApiBaseUrl } from './apiBaseUrl';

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

  /** Push is not set up in this build: every option is empty. */
  firebaseOptions(): FirebaseOptions {
    return { apiKey: '', appId: '', messagingSenderId: '', projectId: '' };
  },
};
