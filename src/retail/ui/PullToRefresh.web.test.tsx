import React from 'react';
import { ScrollView, Text } from 'react-native';

import { acting, allByRole, byRole, draw } from '../testing/web';
import { PullToRefresh } from './PullToRefresh';

type Point = [x: number, y: number];

function List({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <ScrollView
      testID="list"
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Text>Пионовые розы</Text>
    </ScrollView>
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="list"]')!;
const indicator = () => document.querySelector('[data-testid="pull-indicator"]');

/** A touch event as the browser sends it, with `fingers` fingers at `point` (none once lifted). */
function touch(type: string, point: Point, fingers = 1): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const at = Array.from({ length: fingers }, (_, identifier) => ({
    identifier,
    target: scroller(),
    clientX: point[0],
    clientY: point[1],
    pageX: point[0],
    pageY: point[1],
    screenX: point[0],
    screenY: point[1],
  }));
  const lifted = type === 'touchend' || type === 'touchcancel';
  Object.defineProperties(event, {
    touches: { value: lifted ? [] : at },
    changedTouches: { value: at },
  });
  return event;
}

/**
 * A finger put down at the first point, moved through the others and lifted (or the touch
 * cancelled); what the page showed meanwhile and whether it kept the moves from scrolling.
 */
async function gesture(points: Point[], { end = 'touchend', fingers = 1 } = {}) {
  let shown = false;
  let prevented = false;
  await acting(() => scroller().dispatchEvent(touch('touchstart', points[0]!, fingers)));
  for (const point of points.slice(1)) {
    const move = touch('touchmove', point, fingers);
    await acting(() => scroller().dispatchEvent(move));
    prevented ||= move.defaultPrevented;
    shown ||= indicator() !== null;
  }
  await acting(() => scroller().dispatchEvent(touch(end, points.at(-1)!, fingers)));
  return { shown, prevented };
}

describe('the pull at the top of a list on the web', () => {
  it.each([
    // Half the finger's way counts: 160 px down brings the indicator 80 down, past its 64.
    [
      'a pull far enough',
      0,
      [
        [100, 100],
        [100, 140],
        [100, 260],
      ],
      {},
      1,
      true,
    ],
    [
      'a pull not far enough',
      0,
      [
        [100, 100],
        [100, 140],
        [100, 220],
      ],
      {},
      0,
      true,
    ],
    [
      'a sideways swipe (the occasion chips)',
      0,
      [
        [100, 100],
        [160, 110],
        [220, 120],
      ],
      {},
      0,
      false,
    ],
    [
      'an upward swipe',
      0,
      [
        [100, 300],
        [100, 250],
        [100, 100],
      ],
      {},
      0,
      false,
    ],
    [
      'a pull below the top of the list',
      200,
      [
        [100, 100],
        [100, 160],
        [100, 300],
      ],
      {},
      0,
      false,
    ],
    [
      'a pull the browser cancels',
      0,
      [
        [100, 100],
        [100, 200],
        [100, 300],
      ],
      { end: 'touchcancel' },
      0,
      true,
    ],
    [
      'a pull of two fingers',
      0,
      [
        [100, 100],
        [100, 200],
        [100, 300],
      ],
      { fingers: 2 },
      0,
      false,
    ],
  ] as const)('%s', async (_, scrollTop, points, options, refreshes, pulls) => {
    const onRefresh = jest.fn();
    await draw(<List refreshing={false} onRefresh={onRefresh} />);
    scroller().scrollTop = scrollTop;

    const { shown, prevented } = await gesture(
      points.map((p) => [...p] as Point),
      options,
    );

    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // A pull shows the indicator and keeps the page (and the browser's own pull) from moving;
    // anything else scrolls as it would without it.
    expect({ shown, prevented }).toEqual({ shown: pulls, prevented: pulls });
    // Once the finger is up, the indicator has gone (the refresh shows its own).
    expect(indicator()).toBeNull();
  });

  it('keeps the progress indicator while refreshing, and a pull then starts nothing', async () => {
    const onRefresh = jest.fn();
    const drawn = await draw(<List refreshing onRefresh={onRefresh} />);
    expect(byRole('progressbar', 'Обновление')).toBeTruthy();

    const { shown, prevented } = await gesture([
      [100, 100],
      [100, 200],
      [100, 300],
    ]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(prevented).toBe(false);
    expect(shown).toBe(true);

    await drawn.rerender(<List refreshing={false} onRefresh={onRefresh} />);
    expect(allByRole('progressbar', 'Обновление')).toEqual([]);
    expect(indicator()).toBeNull();
  });

  it('keeps the scroll view from handing its overscroll to the page', async () => {
    await draw(<List refreshing={false} onRefresh={jest.fn()} />);
    expect(scroller().style.overscrollBehaviorY).toBe('contain');
  });
});
