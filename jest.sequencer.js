/**
 * Jest's own order (failed files first, then the longest by the last run's times, files of no
 * recorded time by their size), with the web build's test ahead of everything: its one export
 * of the app is the longest step of the run by far, so it starts at once, also in a checkout
 * that has no recorded times yet. (The recorded times are incomplete here anyway: the checkout's
 * logic and the component files run under several projects, and Jest keeps a file's time for
 * one of them only.)
 */
const Sequencer = require('@jest/test-sequencer').default;

const FIRST = ['scripts/build-web.test.ts'];

class BuildFirstSequencer extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const rank = (test) => {
      const at = FIRST.findIndex((file) => test.path.endsWith(file));
      return at === -1 ? FIRST.length : at;
    };
    return sorted
      .map((test, index) => ({ test, index }))
      .sort((a, b) => rank(a.test) - rank(b.test) || a.index - b.index)
      .map(({ test }) => test);
  }
}

module.exports = BuildFirstSequencer;
