// Android's Back button for component tests: the tests run under jest-expo's Android preset, whose
// BackHandler sends a press through every handler, newest first, and leaves the app when none takes it.
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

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
