import * as ExpoSecureStore from 'expo-secure-store';
import ExpoSecureStoreNative from 'expo-secure-store/build/ExpoSecureStore';

import { ApiClient, tokenKey } from './ApiClient';
import { ApiException, fallbackMessage } from './ApiException';
import { reply, startLocalServer, type LocalServer } from '../../test/localServer';

const account = {
  user: { id: 7, name: 'سارة', email: 'sara@example.com', role: 'owner' },
  tenant: { id: 3, name: 'متجر الورد', subdomain: 'ward', store_url: 'https://ward.example.com' },
};

// The one set of settings: the store's own service name, no biometric or device-credential unlock;
// where there is a keychain, its items are readable while the device is unlocked.
const fixedSettings = { keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED };

/**
 * The device's keystore, the only part of expo-secure-store that cannot run here: its native
 * module, as jest-expo stands it in, given a memory and a record of what each call was handed.
 */
function deviceKeystore() {
  const values = new Map<string, string>();
  // The native module's methods, as expo-secure-store calls them.
  type Options = ExpoSecureStore.SecureStoreOptions;
  const native = ExpoSecureStoreNative as unknown as {
    getValueWithKeyAsync: jest.Mock<Promise<string | null>, [string, Options]>;
    setValueWithKeyAsync: jest.Mock<Promise<void>, [string, string, Options]>;
    deleteValueWithKeyAsync: jest.Mock<Promise<void>, [string, Options]>;
  };
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => values.get(key) ?? null);
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => void values.set(key, value));
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => void values.delete(key));
  const calls = () => [
    ...native.getValueWithKeyAsync.mock.calls.map(([key, options]) => ({ operation: 'read', key, options })),
    ...native.setValueWithKeyAsync.mock.calls.map(([, key, options]) => ({ operation: 'write', key, options })),
    ...native.deleteValueWithKeyAsync.mock.calls.map(([key, options]) => ({ operation: 'delete', key, options })),
  ];
  return { values, native, calls };
}

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
  jest.clearAllMocks();
});
afterEach(() => server.close());

const client = () => new ApiClient({ baseUrl: server.baseUrl, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 });

describe("the device's secure store", () => {
  test('every read, write and delete of a sign-in, a request and a sign-out is opened with the one set of settings', async () => {
    const keystore = deviceKeystore();
    const api = client();
    server.handle(reply(200, { token: 'tok-1', ...account }));
    await api.login('sara@example.com', 'secret');
    expect(keystore.values.get(tokenKey)).toBe('tok-1');
    server.handle(reply(200, account));
    await api.me();
    expect(await api.hasToken()).toBe(true);
    await api.logout();
    expect(keystore.values.has(tokenKey)).toBe(false);

    const calls = keystore.calls();
    expect(new Set(calls.map((call) => call.operation))).toEqual(new Set(['read', 'write', 'delete']));
    for (const call of calls)
      expect(call).toStrictEqual({ operation: call.operation, key: tokenKey, options: fixedSettings });
    // The token went out as stored.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  test('a keystore that fails to read stops the request: nothing is sent, and the call fails with the fallback message', async () => {
    const keystore = deviceKeystore();
    keystore.native.getValueWithKeyAsync.mockRejectedValue(
      new Error('Could not decrypt the value for key zarvela_api_token'),
    );
    server.handle(reply(200, account));
    const error = await client()
      .me()
      .then(
        () => null,
        (failure: unknown) => failure,
      );
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(fallbackMessage);
    expect(server.requests).toHaveLength(0);
  });
});
