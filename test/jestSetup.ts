// The safe-area provider waits for the device's insets, which only a native host reports.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
