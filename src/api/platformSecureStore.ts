import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore';

// Keychain items readable only while the device is unlocked; Android keeps the values encrypted
// with a key from its keystore.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED,
};

/** The device's keystore-backed store (the web build has its own, see the .web file). */
export function platformSecureStore(): SecureStore {
  return {
    getItem: async (key) => (await ExpoSecureStore.getItemAsync(key, options)) ?? null,
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
