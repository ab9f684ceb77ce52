import type { SecureStore } from './secureStore';
import { webSecureStore } from './webSecureStore';

let shared: SecureStore | null = null;

/** The browser build's store: IndexedDB values encrypted with a key the page cannot export. */
export function platformSecureStore(): SecureStore {
  shared ??= webSecureStore();
  return shared;
}
