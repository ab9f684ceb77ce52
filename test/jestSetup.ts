// The safe-area provider waits for the device's insets, which only a native host reports.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Animations advance on animation frames, which the preset runs as timers. Each frame is applied
// inside act(), as React expects of any update under test, instead of warning about every frame.
const { act } = jest.requireActual<typeof import('react')>('react');
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => act(() => callback(jest.now())), 0) as unknown as number;
