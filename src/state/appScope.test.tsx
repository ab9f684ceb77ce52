/*
 * Exercises the container that owns the app's singletons and the hooks that read the session
 * through it. The hook cases hand `AppScope` an AuthController over a scripted session API, then
 * sign in and out on that controller from outside the tree, so what the components draw or hear
 * can only have come through their subscription. Sign-ins that cause a redraw run inside `act`,
 * which lets React apply the updates before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppContainer, AppScope, useAuthController, useAuthListener, useAuthState } from './appScope';
import { AuthController, type SessionApi } from './auth';
import { ApiClient } from '../api/ApiClient';
import { memorySecureStore } from '../api/secureStore';
import { Account } from '../models/account';

const account = Account.fromJson({
  user: { id: 1, name: 'سارة', email: 's@example.com', role: 'owner' },
  tenant: { id: 2, name: 'متجر', subdomain: 's', store_url: 'https://s.example.com' },
});
const sessionApi: SessionApi = {
  hasToken: async () => false,
  me: async () => account,
  login: async () => account,
  logout: async () => undefined,
};

describe('AppContainer', () => {
  test('makes each singleton on first use and hands out the same one afterwards', () => {
    const api = new ApiClient({ baseUrl: 'http://127.0.0.1:1/api/mobile/v1', store: memorySecureStore() });
    const container = new AppContainer({ api });
    expect(container.apiProvider()).toBe(api);
    const auth = container.authProvider();
    expect(auth).toBeInstanceOf(AuthController);
    expect(container.authProvider()).toBe(auth);
    expect(container.notificationServiceProvider()).toBe(container.notificationServiceProvider());
    expect(container.queryClient()).toBe(container.queryClient());
  });

  test('nothing is made before it is used: without a configured URL only the client refuses', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      // Making the container succeeds even without the URL, since the client is built only at the
      // first `apiProvider()` call; that call is what throws.
      const container = new AppContainer();
      expect(() => container.apiProvider()).toThrow(/EXPO_PUBLIC_API_BASE_URL is not set/);
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });
});

describe('session hooks', () => {
  test('watching redraws after every announced change; reading does not subscribe', async () => {
    const auth = new AuthController(sessionApi);
    let readerRenders = 0;
    function Status() {
      return <Text>{useAuthState().status.name}</Text>;
    }
    function Reader() {
      // Reads the controller from the context, whose value stays the same container, so a session
      // change gives this component no reason to render again.
      useAuthController();
      readerRenders += 1;
      return null;
    }
    render(
      <AppScope overrides={{ auth }}>
        <Status />
        <Reader />
      </AppScope>,
    );
    expect(screen.getByText('initial')).toBeTruthy();

    await act(() => auth.login('a@b.c', 'pw'));
    expect(screen.getByText('authenticated')).toBeTruthy();
    await act(() => auth.logout());
    expect(screen.getByText('unauthenticated')).toBeTruthy();
    expect(readerRenders).toBe(1);
  });

  test('listening: the latest listener only, never at installation, gone after unmount', async () => {
    const auth = new AuthController(sessionApi);
    const heard: string[] = [];
    function Listener({ name }: { name: string }) {
      useAuthListener((previous, next) => heard.push(`${name}: ${previous.status.name}→${next.status.name}`));
      return null;
    }
    const view = render(
      <AppScope overrides={{ auth }}>
        <Listener name="first" />
      </AppScope>,
    );
    expect(heard).toEqual([]);
    // The new `overrides` object is ignored: `AppScope` makes its container in the first render
    // only. The subscription also stays, and just the listener it forwards to is replaced.
    view.rerender(
      <AppScope overrides={{ auth }}>
        <Listener name="second" />
      </AppScope>,
    );
    await act(() => auth.login('a@b.c', 'pw'));
    expect(heard).toEqual(['second: initial→loading', 'second: loading→authenticated']);

    view.unmount();
    // Announces further changes with no component left to hear them: unmounting ran the clean-up
    // that ends the subscription.
    await auth.logout();
    expect(heard).toHaveLength(2);
  });

  test('the hooks refuse to work outside the scope', () => {
    function Orphan() {
      useAuthState();
      return null;
    }
    // React reports the render error on the console as well; keep the test output clean.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Outside the scope the context holds its default, null, and the hook throws during the
    // render.
    expect(() => render(<Orphan />)).toThrow(/inside <AppScope>/);
    quiet.mockRestore();
  });
});
