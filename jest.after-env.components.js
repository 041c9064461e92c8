/* global afterAll, afterEach */
// Every console.error and console.warn in a component test fails it: React reports a missing
// act(), a duplicate key or a bad prop through them, and nothing of the app's own logs.
// The testing library is loaded first so that its unmounting after each test runs before the
// check below, and a warning raised while a screen goes away counts against its own test.
require('@testing-library/react-native');
const { format } = require('node:util');

const reported = [];

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    reported.push(`console.${level}: ${format(...args)}`);
    original.apply(console, args);
  };
}

function failOnReported() {
  if (reported.length === 0) return;
  const messages = reported.splice(0);
  throw new Error(`The test wrote to the console:\n\n${messages.join('\n\n')}`);
}

afterEach(failOnReported);
afterAll(failOnReported);
