// Which entries of a long list are rendered, for the web's windowed list: the toolkit's own window
// arithmetic, fed with the heights the list knows up front.
import { computeWindowedRenderLimits } from 'react-native-web/dist/vendor/react-native/VirtualizeUtils';

/** Entries `first` to `last`, both included (`last` below `first` when there are none). */
export type Range = { first: number; last: number };
/** Every entry's offset from the list's top and its height. */
export type ListLayout = { offsets: readonly number[]; lengths: readonly number[] };
export type ScrollMetrics = {
  offset: number;
  visibleLength: number;
  contentLength: number;
  /** Pixels per millisecond, down the list positive. */
  velocity: number;
  timestamp: number;
};
/** A run of rendered entries, or of entries a spacer of their height stands in for. */
export type Region = Range & { spacer: boolean };

function frameOf(layout: ListLayout, index: number) {
  return { offset: layout.offsets[index] ?? 0, length: layout.lengths[index] ?? 0 };
}

/** The window kept within a list of `count` entries, starting at least a batch before its end. */
export function constrain(cells: Range, count: number, batch: number): Range {
  return {
    first: Math.max(0, Math.min(cells.first, count - 1 - batch)),
    last: Math.min(count - 1, cells.last),
  };
}

/**
 * The next window: the visible entries, then up to `batch` more at a time towards `windowSize`
 * screens around them. Until the list knows its viewport and content height it stays as it is.
 */
export function nextWindow(
  prev: Range,
  count: number,
  layout: ListLayout,
  metrics: ScrollMetrics,
  batch: number,
  windowSize: number,
): Range {
  const cells = constrain(prev, count, batch);
  if (metrics.visibleLength <= 0 || metrics.contentLength <= 0) return cells;
  return computeWindowedRenderLimits(
    { data: layout, getItemCount: () => count },
    batch,
    windowSize,
    cells,
    (index) => frameOf(layout, index),
    metrics,
  );
}

/**
 * Whether the window must follow the scroll at once rather than in the next batch: the viewport
 * has reached past the rendered entries, or is about to at speed (within a screen of their edge).
 */
export function urgent(
  cells: Range,
  count: number,
  layout: ListLayout,
  metrics: ScrollMetrics,
): boolean {
  const { offset, visibleLength, velocity } = metrics;
  if (cells.first > 0) {
    const above = offset - frameOf(layout, cells.first).offset;
    if (above < 0 || (velocity < -2 && above < visibleLength)) return true;
  }
  if (cells.last >= 0 && cells.last < count - 1) {
    const below = frameOf(layout, cells.last).offset - (offset + visibleLength);
    if (below < 0 || (velocity > 2 && below < visibleLength)) return true;
  }
  return false;
}

/** The list's entries split into rendered runs (the union of `ranges`) and spacers between them. */
export function regions(count: number, ranges: readonly Range[]): Region[] {
  const kept = ranges
    .map((r) => ({ first: Math.max(0, r.first), last: Math.min(count - 1, r.last) }))
    .filter((r) => r.last >= r.first)
    .sort((a, b) => a.first - b.first);
  const out: Region[] = [];
  let at = 0;
  for (const range of kept) {
    if (range.last < at) continue;
    const first = Math.max(range.first, at);
    const before = out[out.length - 1];
    if (first > at) out.push({ first: at, last: first - 1, spacer: true });
    else if (before && !before.spacer) {
      before.last = range.last;
      at = range.last + 1;
      continue;
    }
    out.push({ first, last: range.last, spacer: false });
    at = range.last + 1;
  }
  if (at < count) out.push({ first: at, last: count - 1, spacer: true });
  return out;
}

/** The height a spacer stands in for. */
export function spacerLength(layout: ListLayout, region: Range): number {
  const last = frameOf(layout, region.last);
  return last.offset + last.length - frameOf(layout, region.first).offset;
}
