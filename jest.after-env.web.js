/* global afterAll, afterEach */
// As in the component projects (jest.after-env.components.js): every console.error and
// console.warn in a web test fails it, React's reports and the web's own warnings alike.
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

// Whatever a test left drawn goes before the console is looked at, so that a warning raised as
// it goes counts against that test.
afterEach(() => require('./src/retail/testing/web').cleanUp());
afterEach(failOnReported);
afterAll(failOnReported);
