/* global jest */
// React's act() is what these tests wrap their renders and events in, as a testing library would.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// What browsers have and jsdom lacks, from Node's own.
const { TextDecoder, TextEncoder } = require('node:util');
Object.assign(globalThis, { TextDecoder, TextEncoder });
// The bottom sheets' gesture and animation runtime, as in the component projects: the gesture
// library's own test setup and one sheet double (src/retail/testing/bottomSheet.tsx).
require('react-native-gesture-handler/jestSetup');
// The double takes act() from the component tests' library, which these tests do not render
// with: it must not register its own clean-up when a test first loads a sheet.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('./src/retail/testing/bottomSheet'));
