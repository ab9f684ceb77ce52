// The safe-area provider waits for the device's insets, which only a native host reports.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Animations advance on animation frames, which the preset runs as timers. While a test runs, each
// frame is applied inside act(), as React expects of any update under test, instead of warning
// about every frame; frames left over after a test simply run.
const { act } = jest.requireActual<typeof import('react')>('react');
const inActEnvironment = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(
    () => (inActEnvironment() ? act(() => callback(jest.now())) : callback(jest.now())),
    0,
  ) as unknown as number;

// jest's React Native environment has no XMLHttpRequest; the app's HTTP layer gets one that talks
// real HTTP to the tests' local servers.
globalThis.XMLHttpRequest = jest.requireActual<typeof import('./nodeXmlHttpRequest')>('./nodeXmlHttpRequest')
  .NodeXmlHttpRequest as unknown as typeof XMLHttpRequest;
