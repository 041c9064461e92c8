/* global afterAll, afterEach */
// Every console.error and console.warn in a component test fails it: React reports a missing
// act(), a duplicate key or a bad prop through them, and nothing of the app's own logs.
// The testing library's cleanup is registered before the check below, so that a warning raised
// while a screen goes away counts against its own test. That cleanup first lets a turn of the
// event loop pass, in which a list's batching timer that fell due on a busy machine would update
// the list outside act(); the hook registered ahead of it lets that turn pass inside act(), with
// the event loop's own setImmediate, kept before any test installs fake timers.
const nextTurn = setImmediate;
afterEach(() =>
  require('@testing-library/react-native').act(() => new Promise((resolve) => nextTurn(resolve))),
);
const { configure } = require('@testing-library/react-native');
const { format } = require('node:util');

// Waits for what the user sees may take a while on a machine busy with other suites: a checkout
// suite's quote has taken over 5 s there (the suite twice its usual time). The tests' own time
// limit stays the bound.
configure({ asyncUtilTimeout: 10_000 });

const reported = [];

// React Native's virtualized lists render their further rows from a timer of their own; on a
// busy machine it can fall due between two steps of a test, outside act(). That one update of
// the list itself is not a fault of the code under test; every other warning still fails.
const LIST_BATCH =
  /^An update to (VirtualizedList|CellRenderer) inside a test was not wrapped in act/;

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    const text = format(...args);
    if (level === 'error' && LIST_BATCH.test(text)) return;
    reported.push(`console.${level}: ${text}`);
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
