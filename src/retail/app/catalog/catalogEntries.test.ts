/*
 * Checks how the catalogue's list is built: which bouquets an occasion keeps, in what order and
 * under which keys the entries come, and where each one starts. The fixtures pass through the
 * app's own JSON readers before they reach the functions under test. One product list serves all
 * the cases, so changing its order or occasions shifts the expected ids, keys and offsets.
 */
import { Bouquet } from '../../store';
import { product, shopInfo } from '../../testing/fakeService';
import { parseJson, type JsonObject } from '../../json';
import { readShopInfo } from '../../shopInfo';
import { bouquetsFor, entries, layoutOf } from './catalogEntries';

const bouquet = (fields: Record<string, unknown>) =>
  Bouquet.read(parseJson(JSON.stringify(product(fields)))).value;
const info = (fields: Record<string, unknown> = {}) =>
  parseJson(JSON.stringify(shopInfo(fields))) as JsonObject;

/**
 * The vase carries 'love' so that only its kind can keep it out of that occasion; 'c' has no
 * occasion and shows under 'all' alone.
 */
const products = [
  bouquet({ id: 'a', occasions: ['love'] }),
  bouquet({ id: 'vase', kind: 'extra', occasions: ['love'] }),
  bouquet({ id: 'b', occasions: ['birthday', 'love'] }),
  bouquet({ id: 'c', occasions: [] }),
  bouquet({ id: 'card', kind: 'extra' }),
];

describe('the catalogue entries', () => {
  it.each([
    ['all', ['a', 'b', 'c']],
    ['love', ['a', 'b']],
    ['birthday', ['b']],
    ['thanks', []],
  ])('occasion %s shows the bouquets %j and never an extra', (occasion, ids) => {
    expect(bouquetsFor(products, occasion).map((p) => p.id)).toEqual(ids);
  });

  // The string 'true' must not turn demo mode on: only the boolean adds the strip.
  it.each([
    [true, 2, ['demo', 'banner', 'occasion-heading', 'chips', 'row-0', 'row-1']],
    [false, 3, ['banner', 'occasion-heading', 'chips', 'row-0']],
    ['true', 3, ['banner', 'occasion-heading', 'chips', 'row-0']],
  ])(
    'demo_mode %j with %d columns: strip and grid rows as %j, then the extras in catalogue order',
    (demo, columns, head) => {
      const list = entries(
        products,
        readShopInfo(info({ demo_mode: demo })).value.demoMode,
        'all',
        columns,
      );
      // An extra's key holds its index in the whole product list: the vase is at 1, the card at 4.
      expect(list.map((e) => e.key)).toEqual([
        ...head,
        'extras-heading',
        'extra-1',
        'extra-4',
        'gap',
      ]);
      const rows = list.filter((e) => e.kind === 'row');
      expect(rows.map((r) => r.products.map((p) => p.id))).toEqual(
        columns === 2 ? [['a', 'b'], ['c']] : [['a', 'b', 'c']],
      );
    },
  );

  it('lays entries end to end: fixed heights, then measured ones, then estimates', () => {
    const list = entries(
      products,
      readShopInfo(info({ demo_mode: false })).value.demoMode,
      'birthday',
      2,
    );
    const { offsets, lengths } = layoutOf(list, { banner: 300 });
    // banner (measured), heading (estimate), chips, one row, heading, two extras, gap
    expect(lengths).toEqual([300, 62, 48, 347, 62, 80, 80, 32]);
    // Each offset is the sum of the lengths before it: the row starts at 300 + 62 + 48 = 410, the
    // next heading at 410 + 347 = 757.
    expect(offsets).toEqual([0, 300, 362, 410, 757, 819, 899, 979]);
  });
});
