import React from 'react';
import { Pressable, Text } from 'react-native';

import { acting, draw } from '../testing/web';
import { WindowedList } from './windowedList';

// A list of 100 entries 100 high in a viewport of 800: five screens' worth is the visible
// screen and two above and below it.
const COUNT = 100;
const HEIGHT = 100;
const VIEWPORT = 800;
const INITIAL = 6;
const BATCH = 4;
const entries = Array.from({ length: COUNT }, (_, index) => `Букет ${index}`);
const layout = {
  offsets: entries.map((_, index) => index * HEIGHT),
  lengths: entries.map(() => HEIGHT),
};

function List() {
  return (
    <WindowedList
      testID="list"
      data={entries}
      keyOf={(entry) => entry}
      renderItem={(entry) => (
        <Pressable accessibilityRole="button" accessibilityLabel={entry}>
          <Text>{entry}</Text>
        </Pressable>
      )}
      layout={layout}
      initialNumToRender={INITIAL}
      maxToRenderPerBatch={BATCH}
      windowSize={5}
    />
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="list"]')!;
/** The indices of the entries rendered, in order. */
const rendered = () =>
  Array.from(document.querySelectorAll('[role="button"]')).map((button) =>
    Number(button.getAttribute('aria-label')!.replace('Букет ', '')),
  );
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** The browser scrolls the list to `offset` (jsdom lays nothing out: the sizes are given). */
async function scrollTo(offset: number) {
  const element = scroller();
  Object.defineProperties(element, {
    scrollTop: { value: offset, configurable: true },
    offsetHeight: { value: VIEWPORT, configurable: true },
    scrollHeight: { value: COUNT * HEIGHT, configurable: true },
  });
  await acting(() => element.dispatchEvent(new Event('scroll')));
}

/** Lets one batch period (and the idle time after it) pass. */
const nextBatch = () => acting(() => jest.advanceTimersByTime(60));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the windowed list on the web', () => {
  it('renders the first entries at once and stands spacers of the others’ heights in for them', async () => {
    await draw(<List />);
    expect(rendered()).toEqual(range(0, INITIAL - 1));
    // One spacer after the rendered entries holds the rest of the list's height.
    const spacer = scroller().firstElementChild!.lastElementChild!;
    expect(spacer.textContent).toBe('');
    expect(window.getComputedStyle(spacer).height).toBe(`${(COUNT - INITIAL) * HEIGHT}px`);
  });

  it('then renders a batch at a time, a batch period apart, up to two screens past the visible one', async () => {
    await draw(<List />);
    await scrollTo(0);
    const counts = [rendered().length];
    for (let i = 0; i < 12; i++) {
      await nextBatch();
      counts.push(rendered().length);
    }
    // Never more than a batch per period, and it stops at the window's end.
    for (let i = 1; i < counts.length; i++) {
      expect(counts[i]! - counts[i - 1]!).toBeLessThanOrEqual(BATCH);
    }
    expect(counts[1]).toBeGreaterThan(counts[0]!);
    const last = counts.at(-1)!;
    expect(counts.at(-2)).toBe(last);
    expect(rendered()).toEqual(range(0, last - 1));
    // The visible screen (8 entries) and two more below it: the window, whole.
    expect(last).toBeGreaterThanOrEqual((3 * VIEWPORT) / HEIGHT);
    expect(last).toBeLessThan(COUNT);
  });

  it('renders the entries a scroll reaches at once, before any batch', async () => {
    await draw(<List />);
    await scrollTo(0);
    // Past the scroll view's throttle of its events, short of the next batch.
    await acting(() => jest.advanceTimersByTime(20));
    await scrollTo(5000);
    const shown = range(50, 57);
    expect(rendered()).toEqual(expect.arrayContaining(shown));
    // The first entries stay rendered wherever the list is.
    expect(rendered()).toEqual(expect.arrayContaining(range(0, INITIAL - 1)));
  });

  it('keeps the entry that has the focus rendered when the list scrolls far from it', async () => {
    await draw(<List />);
    await scrollTo(0);
    for (let i = 0; i < 12; i++) await nextBatch();
    const focused = document.querySelector<HTMLElement>('[aria-label="Букет 20"]')!;
    await acting(() => focused.focus());
    await acting(() => jest.advanceTimersByTime(20));
    await scrollTo(8000);
    for (let i = 0; i < 12; i++) await nextBatch();
    expect(rendered()).toContain(20);
    expect(rendered()).not.toContain(40);
    expect(rendered()).toEqual(expect.arrayContaining(range(80, 87)));
  });
});
