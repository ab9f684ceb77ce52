import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secureStore';

// One fixed set of options for every read, write and delete. On Android expo-secure-store encrypts each
// value with AES-GCM under a key that never leaves the Android keystore; no biometric or device-credential
// unlock is asked for (requireAuthentication stays off) and the key keeps the store's default keystore alias
// (no keychainService). Android does not read keychainAccessible: it stays at WHEN_UNLOCKED, the library's default.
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
