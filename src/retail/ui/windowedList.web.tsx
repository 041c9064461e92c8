import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import {
  nextWindow,
  regions,
  spacerLength,
  urgent,
  type Range,
  type ScrollMetrics,
} from './listWindow';
import type { WindowedListProps } from './windowedList';

export type { WindowedListProps } from './windowedList';

/** How long the list waits before it renders its next batch of entries. */
const BATCH_PERIOD_MS = 50;

const whenIdle = (run: () => void): number =>
  window.requestIdleCallback ? window.requestIdleCallback(run) : window.setTimeout(run, 1);
const cancelIdle = (handle: number) =>
  window.cancelIdleCallback ? window.cancelIdleCallback(handle) : window.clearTimeout(handle);

type CellProps<T> = {
  item: T;
  itemKey: string;
  renderItem: (item: T) => React.ReactElement | null;
  onFocus: (key: string) => void;
};

/** One entry, drawn again only when the entry or the way to draw it changes. */
const Cell = memo(function Cell<T>({ item, itemKey, renderItem, onFocus }: CellProps<T>) {
  return <View onFocus={() => onFocus(itemKey)}>{renderItem(item)}</View>;
}) as <T>(props: CellProps<T>) => React.JSX.Element;

/**
 * A long list on a plain scroll view, scheduled as the toolkit's virtualized list schedules its
 * cells (which the web's first screen then does without): the first `initialNumToRender` entries
 * at once and always, then, a batch period apart and once the page is idle, up to
 * `maxToRenderPerBatch` more until `windowSize` screens around the visible ones are rendered.
 * Entries that scroll into view before their batch are rendered at once. The rest are spacers of
 * their known heights, so the scroll bar and the offsets are right from the start. The last
 * focused entry stays rendered, so that scrolling away does not take the focus from it.
 */
export function WindowedList<T>(props: WindowedListProps<T>): React.JSX.Element {
  const { data, layout, keyOf, renderItem, initialNumToRender, maxToRenderPerBatch, windowSize } =
    props;
  const count = data.length;
  const [cells, setCells] = useState<Range>(() => ({
    first: 0,
    last: Math.min(count, initialNumToRender) - 1,
  }));
  const [focused, setFocused] = useState<string | null>(null);
  const metrics = useRef<ScrollMetrics>({
    offset: 0,
    visibleLength: 0,
    contentLength: 0,
    velocity: 0,
    timestamp: 0,
  });
  const latest = useRef({ count, layout, cells, maxToRenderPerBatch, windowSize });
  useLayoutEffect(() => {
    latest.current = { count, layout, cells, maxToRenderPerBatch, windowSize };
  });

  const move = useCallback(() => {
    setCells((prev) => {
      const { count, layout, maxToRenderPerBatch, windowSize } = latest.current;
      const next = nextWindow(
        prev,
        count,
        layout,
        metrics.current,
        maxToRenderPerBatch,
        windowSize,
      );
      return next.first === prev.first && next.last === prev.last ? prev : next;
    });
  }, []);

  // The batch waiting to be rendered, and whether a render done at once is being committed.
  const pending = useRef<(() => void) | null>(null);
  const atOnce = useRef(false);
  const schedule = useCallback(() => {
    const { count, layout, cells } = latest.current;
    if (!atOnce.current && urgent(cells, count, layout, metrics.current)) {
      atOnce.current = true;
      pending.current?.();
      pending.current = null;
      move();
      return;
    }
    if (pending.current) return;
    let idle = 0;
    const timer = window.setTimeout(() => {
      idle = whenIdle(() => {
        pending.current = null;
        move();
      });
    }, BATCH_PERIOD_MS);
    pending.current = () => {
      window.clearTimeout(timer);
      cancelIdle(idle);
    };
  }, [move]);

  // After every commit: the next batch, as the toolkit's list schedules one after each update.
  useEffect(() => {
    const wasAtOnce = atOnce.current;
    schedule();
    if (wasAtOnce) atOnce.current = false;
  });
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const { onLayout, onScroll } = props;
  const layOut = useCallback<NonNullable<typeof onLayout>>(
    (event) => {
      metrics.current.visibleLength = event.nativeEvent.layout.height;
      onLayout?.(event);
      schedule();
    },
    [onLayout, schedule],
  );
  const sized = useCallback(
    (_: number, height: number) => {
      metrics.current.contentLength = height;
      schedule();
    },
    [schedule],
  );
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll?.();
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      const last = metrics.current;
      const dt = last.timestamp ? Math.max(1, event.timeStamp - last.timestamp) : 1;
      metrics.current = {
        offset: contentOffset.y,
        visibleLength: layoutMeasurement.height,
        contentLength: contentSize.height,
        velocity: (contentOffset.y - last.offset) / dt,
        timestamp: event.timeStamp,
      };
      schedule();
    },
    [onScroll, schedule],
  );

  const kept: Range[] = [cells, { first: 0, last: initialNumToRender - 1 }];
  const focusedAt = focused === null ? -1 : data.findIndex((item) => keyOf(item) === focused);
  if (focusedAt >= 0) kept.push({ first: focusedAt, last: focusedAt });
  const children: React.ReactElement[] = [];
  for (const region of regions(count, kept)) {
    if (region.spacer) {
      children.push(
        <View key={`$spacer-${region.first}`} style={{ height: spacerLength(layout, region) }} />,
      );
      continue;
    }
    for (let index = region.first; index <= region.last; index++) {
      const item = data[index]!;
      const key = keyOf(item);
      children.push(
        <Cell key={key} item={item} itemKey={key} renderItem={renderItem} onFocus={setFocused} />,
      );
    }
  }

  return (
    <ScrollView
      testID={props.testID}
      onLayout={layOut}
      onContentSizeChange={sized}
      onScroll={scrolled}
      scrollEventThrottle={16}
      refreshControl={props.refreshControl}
    >
      {children}
    </ScrollView>
  );
}
