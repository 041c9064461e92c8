/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handler's own test setup: its native module as the library's mock.
require('react-native-gesture-handler/jestSetup');
// The bottom sheets' gesture and animation runtime is native: one test double stands in for
// every file, a modal sheet that shows only between present and dismiss.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./src/retail/testing/bottomSheet'));
