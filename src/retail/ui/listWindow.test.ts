/*
 * Checks the arithmetic of a windowed list with plain numbers; nothing is rendered. Entries of an
 * equal 100 px and a viewport of 800 px let the expected indexes be worked out by hand. Where
 * growth matters, `nextWindow` is fed its own result until it repeats, which shows both the size
 * of each step and where the window stops. The later tests turn ranges into rendered runs and
 * spacers, written as short text, and measure a spacer.
 */
import {
  constrain,
  nextWindow,
  regions,
  spacerLength,
  urgent,
  type ListLayout,
  type Range,
  type ScrollMetrics,
} from './listWindow';

/** `count` entries of 100 px each. */
function even(count: number): ListLayout {
  return {
    offsets: Array.from({ length: count }, (_, i) => i * 100),
    lengths: Array.from({ length: count }, () => 100),
  };
}

/**
 * The viewport spans eight entries, and the content height is that of `even(100)`; it stays the
 * same for shorter lists.
 */
const at = (offset: number, velocity = 0): ScrollMetrics => ({
  offset,
  visibleLength: 800,
  contentLength: 10_000,
  velocity,
  timestamp: 1,
});

/** Batches taken until the window stops moving, and the window then. */
function settle(start: Range, layout: ListLayout, metrics: ScrollMetrics) {
  const count = layout.offsets.length;
  const steps: Range[] = [];
  let cells = start;
  for (;;) {
    const next = nextWindow(cells, count, layout, metrics, 3, 5);
    // A repeated window is a fixed point, since the other inputs never change. It is not pushed,
    // so `steps` stays empty when `start` has already settled.
    if (next.first === cells.first && next.last === cells.last) return { steps, cells };
    steps.push(next);
    cells = next;
  }
}

describe('the window over a list', () => {
  it('keeps the first entries until the viewport and content are known', () => {
    const unknown = { ...at(0), visibleLength: 0 };
    expect(nextWindow({ first: 0, last: 5 }, 100, even(100), unknown, 3, 5)).toEqual({
      first: 0,
      last: 5,
    });
    // Even then it does not reach past a list that became shorter.
    expect(nextWindow({ first: 0, last: 5 }, 4, even(4), unknown, 3, 5)).toEqual({
      first: 0,
      last: 3,
    });
  });

  it('adds at most a batch at a time until five screens around the viewport are rendered', () => {
    const { steps, cells } = settle({ first: 0, last: 5 }, even(100), at(0));
    let before: Range = { first: 0, last: 5 };
    for (const step of steps) {
      expect(step.last - before.last).toBeLessThanOrEqual(3);
      before = step;
    }
    // Two screens after the viewport (half of the four extra ones; none fit before it).
    expect(cells).toEqual({ first: 0, last: 23 });
  });

  it('renders the entries a jump reaches in one step, then fills around them', () => {
    // The viewport covers 5000 to 5800 px, entries 50 to 57, none of them in the old window.
    const first = nextWindow({ first: 0, last: 24 }, 100, even(100), at(5000), 3, 5);
    expect(first.first).toBeLessThanOrEqual(50);
    expect(first.last).toBeGreaterThanOrEqual(57);
    // Two screens now fit on either side: 5000 - 1600 = 3400 and 5800 + 1600 = 7400. Both fall on
    // a boundary, which counts for the entry ending there, hence 33 and 73.
    const { cells } = settle(first, even(100), at(5000));
    expect(cells).toEqual({ first: 33, last: 73 });
  });

  it('holds the window within a list that became shorter', () => {
    // The start is pulled back to 20 - 1 - 3 = 16, so a batch before the last entry stays
    // rendered; with two entries that sum is negative and 0 is used.
    expect(constrain({ first: 40, last: 60 }, 20, 3)).toEqual({ first: 16, last: 19 });
    expect(constrain({ first: 0, last: 5 }, 2, 3)).toEqual({ first: 0, last: 1 });
    expect(nextWindow({ first: 40, last: 60 }, 0, even(0), at(0), 3, 5)).toEqual({
      first: 0,
      last: -1,
    });
  });

  it.each([
    ['the viewport within the window', { first: 0, last: 24 }, at(500), false],
    ['the viewport past the window’s end', { first: 0, last: 12 }, at(600), true],
    ['the viewport above the window', { first: 20, last: 40 }, at(1900), true],
    ['fast towards an edge within a screen', { first: 0, last: 18 }, at(600, 3), true],
    ['slowly towards that edge', { first: 0, last: 18 }, at(600, 1), false],
    ['fast up towards the top edge', { first: 10, last: 40 }, at(1500, -3), true],
    ['the whole list rendered', { first: 0, last: 99 }, at(9000, 5), false],
  ])('renders at once or in the next batch: %s', (_, cells, metrics, now) => {
    // Distance is measured to the edge entry's top: for 0 to 18 at 600 it is 1800 - 1400 = 400 px,
    // under a screen, so speed 3 is urgent and speed 1 is not. An edge that is also the list's end
    // is not checked.
    expect(urgent(cells, 100, even(100), metrics)).toBe(now);
  });
});

describe('the rendered runs and spacers', () => {
  it.each<[string, number, Range[], string]>([
    [
      'the first entries and a window further down',
      20,
      [
        { first: 10, last: 12 },
        { first: 0, last: 3 },
      ],
      '0-3 [4-9] 10-12 [13-19]',
    ],
    [
      'overlapping and adjacent ranges as one run',
      10,
      [
        { first: 0, last: 5 },
        { first: 3, last: 7 },
        { first: 8, last: 8 },
      ],
      '0-8 [9-9]',
    ],
    [
      'a range within another',
      6,
      [
        { first: 0, last: 5 },
        { first: 2, last: 2 },
      ],
      '0-5',
    ],
    [
      'ranges past the end, and empty ones',
      5,
      [
        { first: 3, last: 9 },
        { first: 0, last: -1 },
      ],
      '[0-2] 3-4',
    ],
    ['no entries', 0, [{ first: 0, last: 5 }], ''],
  ])('%s', (_, count, ranges, expected) => {
    // Spacers are written in brackets, so one string checks the order, the bounds and the kind of
    // every region.
    const text = regions(count, ranges)
      .map((r) => (r.spacer ? `[${r.first}-${r.last}]` : `${r.first}-${r.last}`))
      .join(' ');
    expect(text).toBe(expected);
  });

  it('gives a spacer the height of the entries it stands for', () => {
    const layout = { offsets: [0, 30, 130, 160], lengths: [30, 100, 30, 50] };
    // The last entry's bottom less the first one's top: 160 + 50 - 30 = 180.
    expect(spacerLength(layout, { first: 1, last: 3 })).toBe(180);
    expect(spacerLength(layout, { first: 0, last: 0 })).toBe(30);
  });
});
