import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { renderApp, silentStoreApi } from '../../../test/renderApp';
import { AuthController, type SessionApi } from '../../state/auth';

/** No stored sign-in: the gate shows the sign-in form, which is all these tests look at. */
const signedOut: SessionApi = {
  hasToken: async () => false,
  me: () => Promise.reject(new Error('not asked')),
  login: () => Promise.reject(new Error('not asked')),
  logout: async () => undefined,
};

describe('LoginScreen under the soft keyboard', () => {
  // A 915 high screen, edge to edge: the page stands between bars of 24 at the top and the bottom.
  const page = { x: 0, y: 24, width: 412, height: 867 };
  const keyboard = (height: number) => ({
    endCoordinates: { screenX: 0, screenY: 915 - height, width: 412, height },
    duration: 0,
    easing: 'keyboard',
  });
  const room = () => screen.getByTestId('keyboard-room');
  const roomBelow = () => StyleSheet.flatten(room().props.style as ViewStyle).paddingBottom ?? 0;

  test('the page makes room for the keyboard and scrolls the button, and the focused field above it, into sight', async () => {
    renderApp({ auth: new AuthController(signedOut), api: silentStoreApi() });
    await screen.findByTestId('login-screen');
    const scrolls = jest.mocked(
      screen.UNSAFE_getByType(ScrollView).instance.scrollResponderScrollNativeHandleToKeyboard,
    );
    scrolls.mockClear();
    await act(async () => fireEvent(room(), 'layout', { nativeEvent: { layout: page }, persist: () => undefined }));
    expect(roomBelow()).toBe(0);

    fireEvent(screen.getByTestId('password-field'), 'focus');
    await act(async () => void DeviceEventEmitter.emit('keyboardDidShow', keyboard(300)));
    // The keyboard covers the page's lowest 300 − 24.
    expect(roomBelow()).toBe(276);
    expect(scrolls).toHaveBeenCalledTimes(1);
    const [row, offset, noNegativeScroll] = scrolls.mock.calls[0]!;
    // The view handed on is the button's own.
    expect((row as unknown as { props: { testID?: string } }).props.testID).toBe('login-button-container');
    expect([offset, noNegativeScroll]).toEqual([16, true]);

    // Laid out anew above the keyboard, the page scrolls again, now that it can go that far.
    fireEvent(screen.getByTestId('login-page'), 'layout', {
      nativeEvent: { layout: { ...page, height: page.height - 276 } },
    });
    expect(scrolls).toHaveBeenCalledTimes(2);

    await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', null));
    expect(roomBelow()).toBe(0);
    fireEvent(screen.getByTestId('login-page'), 'layout', { nativeEvent: { layout: page } });
    expect(scrolls).toHaveBeenCalledTimes(2);
  });
});
