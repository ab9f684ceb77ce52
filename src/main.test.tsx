import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Appearance, NativeModules, StyleSheet, type ColorSchemeName } from 'react-native';

import { AppConfig } from './appConfig';
import { appTitle } from './appTitle';
import { firebaseMessagingBackgroundHandler, navigatorKey } from './main';
import { Account } from './models/account';
import { renderApp, silentStoreApi } from '../test/renderApp';
import { onOpenOrder } from './navigation/rootStack';
import { AuthController, AuthStatus, type AuthState, type SessionApi } from './state/auth';
import { RightToLeft } from './theme/direction';

const account = Account.fromJson({
  user: { id: 1, name: 'سارة', email: 'sara@demo.test', role: 'owner' },
  tenant: { id: 2, name: 'متجر الكويت', subdomain: 'kw', store_url: 'https://kw.example.com' },
});
const api = silentStoreApi();

function session(stored: boolean) {
  const calls: string[] = [];
  const sessionApi: SessionApi = {
    hasToken: async () => (calls.push('hasToken'), stored),
    me: async () => (calls.push('me'), account),
    login: async () => account,
    logout: async () => void calls.push('logout'),
  };
  return { auth: new AuthController(sessionApi), calls };
}

describe('start-up', () => {
  test('the first render shows the splash screen; the restore starts only afterwards, once', async () => {
    const { auth, calls } = session(true);
    const seen: [AuthState, AuthState][] = [];
    auth.subscribe((previous, next) => seen.push([previous, next]));
    renderApp({ api, auth });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(calls).toEqual([]);
    await screen.findByTestId('home-screen');
    expect(calls).toEqual(['hasToken', 'me']);
    expect(seen.map(([, next]) => next.status)).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
  });

  test('the app is titled for the task switcher and the browser tab', () => {
    expect(appTitle).toBe('زارفيلا إدارة');
  });

  test('handed no content, the direction wrapper is an empty box of zero size', () => {
    render(<RightToLeft />);
    const box = screen.toJSON() as { props: { style: unknown } };
    expect(StyleSheet.flatten(box.props.style as never)).toEqual({ width: 0, height: 0 });
  });
});

describe('opening an order from outside any screen', () => {
  test('before the navigator exists nothing is pushed and nothing is returned', () => {
    expect(navigatorKey.isReady()).toBe(false);
    expect(onOpenOrder(5n)).toBeUndefined();
  });

  test("pushes the order's page above the current one and settles once that page is closed", async () => {
    const { auth } = session(false);
    renderApp({ api, auth });
    await screen.findByTestId('login-screen');

    let pushed: Promise<void> | undefined;
    act(() => {
      pushed = onOpenOrder(9007199254740993n);
    });
    expect(await screen.findByTestId('order-details-screen')).toBeTruthy();
    expect(
      navigatorKey.getRootState()?.routes.map((route: { name: string; params?: object }) => [route.name, route.params]),
    ).toEqual([
      ['Gate', undefined],
      ['OrderDetails', { orderId: '9007199254740993' }],
    ]);
    let closed = false;
    void pushed!.then(() => (closed = true));
    await act(async () => undefined);
    expect(closed).toBe(false);

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await act(async () => pushed);
    expect(closed).toBe(true);
    expect(navigatorKey.getRootState()?.routes.map((route: { name: string }) => route.name)).toEqual(['Gate']);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

describe('the status bar', () => {
  /** The style the app last handed to the system's status bar (React Native's jest setup records it). */
  const barStyle = async () => {
    // Whatever is handed over after the render, on the next turn, is counted too.
    await act(async () => new Promise((resolve) => setImmediate(resolve)));
    return jest.mocked(NativeModules.StatusBarManager.setStyle).mock.calls.at(-1)?.[0];
  };

  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native's hook has no type declarations of its own
  const colorSchemeHook = require('react-native/Libraries/Utilities/useColorScheme') as {
    default: () => ColorSchemeName;
  };

  test.each(['light', 'dark'] as const)(
    'with the system in %s mode, its icons are dark on every screen',
    async (scheme) => {
      // The system's setting, as React Native's hook reads it to every component.
      const colorScheme = jest.spyOn(colorSchemeHook, 'default').mockReturnValue(scheme);
      const appearance = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
      jest.mocked(NativeModules.StatusBarManager.setStyle).mockClear();
      try {
        const { auth } = session(false);
        renderApp({ api, auth });
        expect(screen.getByTestId('splash-screen')).toBeTruthy();
        expect(await barStyle()).toBe('dark-content');
        await screen.findByTestId('login-screen');
        expect(await barStyle()).toBe('dark-content');
        await act(() => auth.login('sara@demo.test', 'secret'));
        await screen.findByTestId('home-screen');
        expect(await barStyle()).toBe('dark-content');
        act(() => void onOpenOrder(5n));
        await screen.findByTestId('order-details-screen');
        expect(await barStyle()).toBe('dark-content');
      } finally {
        colorScheme.mockRestore();
        appearance.mockRestore();
      }
    },
  );
});

describe('push messages', () => {
  test('the background entry completes without touching anything, whatever the message', async () => {
    await expect(firebaseMessagingBackgroundHandler({ data: { order_id: '5' } })).resolves.toBeUndefined();
    await expect(firebaseMessagingBackgroundHandler(null)).resolves.toBeUndefined();
  });

  test('the push options are a new record of four empty texts on every call', () => {
    const first = AppConfig.firebaseOptions();
    expect(first).toEqual({ apiKey: '', appId: '', messagingSenderId: '', projectId: '' });
    expect(AppConfig.firebaseOptions()).not.toBe(first);
  });
});
