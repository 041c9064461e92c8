import type { Bouquet } from '../../store';
import { EXTRA_KIND } from '../../shopFacts';
import { OCCASION_LABELS } from './catalogTexts';

/** The occasions the bouquets are filtered by, in the order of their chips. */
export const OCCASIONS: readonly { key: string; label: string }[] = [
  { key: 'all', label: OCCASION_LABELS.all },
  { key: 'birthday', label: OCCASION_LABELS.birthday },
  { key: 'love', label: OCCASION_LABELS.love },
  { key: 'thanks', label: OCCASION_LABELS.thanks },
  { key: 'just', label: OCCASION_LABELS.just },
];

/** The page width above which the grid shows three columns instead of two. */
export const WIDE_PAGE = 850;
export const CELL_HEIGHT = 335;
export const GUTTER = 16;
export const ROW_GAP = 12;
export const EXTRA_HEIGHT = 72;
export const EXTRA_GAP = 8;
export const END_GAP = 32;

export type Entry =
  | { key: 'demo'; kind: 'demo' }
  | { key: 'banner'; kind: 'banner'; first: Bouquet | undefined }
  | { key: 'occasion-heading'; kind: 'occasionHeading' }
  | { key: 'chips'; kind: 'chips' }
  | { key: string; kind: 'row'; products: Bouquet[] }
  | { key: 'extras-heading'; kind: 'extrasHeading' }
  | { key: string; kind: 'extra'; product: Bouquet }
  | { key: 'gap'; kind: 'gap' };

/**
 * Heights of the entries: grid rows, extras rows, the chips and the end gap have fixed ones;
 * the others are measured once shown, and estimated until then. Knowing every height up front
 * spares the list from measuring each of hundreds of rows as it scrolls.
 */
const FIXED_HEIGHT: Partial<Record<Entry['kind'], number>> = {
  row: ROW_GAP + CELL_HEIGHT,
  extra: EXTRA_GAP + EXTRA_HEIGHT,
  chips: 48,
  gap: END_GAP,
};
const ESTIMATED_HEIGHT: Record<string, number> = {
  demo: 28,
  banner: 420,
  'occasion-heading': 62,
  'extras-heading': 62,
};

/** The bouquets shown for an occasion: every product that is not an extra and lists it. */
export function bouquetsFor(products: readonly Bouquet[], occasion: string): Bouquet[] {
  return products.filter(
    (p) => p.kind !== EXTRA_KIND && (occasion === 'all' || p.occasions.includes(occasion)),
  );
}

export function entries(
  products: readonly Bouquet[],
  demoMode: boolean,
  occasion: string,
  columns: number,
): Entry[] {
  const list: Entry[] = [];
  if (demoMode) list.push({ key: 'demo', kind: 'demo' });
  list.push({ key: 'banner', kind: 'banner', first: products[0] });
  list.push({ key: 'occasion-heading', kind: 'occasionHeading' });
  list.push({ key: 'chips', kind: 'chips' });
  const bouquets = bouquetsFor(products, occasion);
  for (let i = 0; i < bouquets.length; i += columns) {
    list.push({ key: `row-${i / columns}`, kind: 'row', products: bouquets.slice(i, i + columns) });
  }
  list.push({ key: 'extras-heading', kind: 'extrasHeading' });
  products.forEach((p, i) => {
    if (p.kind === EXTRA_KIND) list.push({ key: `extra-${i}`, kind: 'extra', product: p });
  });
  list.push({ key: 'gap', kind: 'gap' });
  return list;
}

/** The offset and length of every entry, for the list's `getItemLayout`. */
export function layoutOf(
  list: Entry[],
  measured: Record<string, number>,
): { offsets: number[]; lengths: number[] } {
  const offsets: number[] = [];
  const lengths: number[] = [];
  let offset = 0;
  for (const entry of list) {
    const length =
      FIXED_HEIGHT[entry.kind] ?? measured[entry.key] ?? ESTIMATED_HEIGHT[entry.key] ?? 0;
    offsets.push(offset);
    lengths.push(length);
    offset += length;
  }
  return { offsets, lengths };
}
