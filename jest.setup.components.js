/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Gesture handler's own test setup: its native module as the library's mock.
require('react-native-gesture-handler/jestSetup');
