import { rovingIndex } from './spaceKey';

describe('the item a key moves to in a group of four', () => {
  it.each([
    // key, from, up and down too, to
    ['ArrowRight', 0, false, 1],
    ['ArrowRight', 3, false, 0], // round from the last to the first
    ['ArrowLeft', 0, false, 3],
    ['ArrowLeft', 2, false, 1],
    ['Home', 2, false, 0],
    ['End', 1, false, 3],
    ['ArrowDown', 1, true, 2],
    ['ArrowDown', 3, true, 0],
    ['ArrowUp', 0, true, 3],
    ['ArrowDown', 1, false, null], // a tab list leaves the up and down arrows to the page
    ['ArrowUp', 1, false, null],
    ['Enter', 1, true, null],
    [' ', 1, true, null],
    ['Tab', 1, true, null],
  ] as const)('%j from %i (up and down: %s): %s', (key, at, upDown, to) => {
    expect(rovingIndex(key, at, 4, upDown)).toBe(to);
  });
});
