// Imported first by a test file that presses Android's Back button. Under jest-expo's default
// platform, iOS, React Native's BackHandler does nothing at all; Android's own takes its place, so
// a press goes through every handler, newest first, and leaves the app when none takes it.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/** Presses Back, as the device does; tells whether the app was left (no handler took the press). */
export function pressBack(): boolean {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exitApp.mock.calls.length > 0;
  } finally {
    exitApp.mockRestore();
  }
}
