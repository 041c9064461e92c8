/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handler's own test setup: its native module as the library's mock.
require('react-native-gesture-handler/jestSetup');
// The bottom sheets' gesture and animation runtime is native: the library's own test double
// stands in (files that need a sheet that shows only between present and dismiss take
// src/retail/testing/bottomSheet instead).
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));
