/*
 * These tests check how `addOrders` merges tokens carried from another device into the list a
 * store already has. Added tokens go first in their given order, a repeated token stays once, and
 * the oldest fall off past the cap. Each test makes its own SharedStorage and gives every store a
 * `tab()` of it; the fake service is there so that `initialize` can load.
 */
import { MAX_ORDERS } from './tokenList';
import { product, shopInfo, startFakeService, type FakeService } from './testing/fakeService';
import { SharedStorage } from './testing/sharedStorage';

let service: FakeService;

beforeEach(async () => {
  service = await startFakeService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: { products: [product({ id: 'roses' })] } },
  });
});
afterEach(() => service.close());

/**
 * Reads the shared entries directly, not through a store, and takes a missing entry as an empty
 * list.
 */
const storedTokens = (storage: SharedStorage) =>
  JSON.parse(storage.entries.get('mirvalo.orders') ?? '[]') as string[];

const own = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `own${from + i}`);
const carried = (n: number) => Array.from({ length: n }, (_, i) => `new${i}`);

describe('orders from another device joining this device’s list', () => {
  // Columns are the stored list, the tokens added and the expected result. At the cap, 2 added and
  // 25 own make 27, so own23 and own24 drop out and `own(23)` remains. With 30 added, no own token
  // is left.
  it.each<[string, string[], string[], string[]]>([
    ['to an empty list', [], ['x', 'y'], ['x', 'y']],
    ['before the device’s own, in the link’s order', ['a', 'b'], ['y', 'x'], ['y', 'x', 'a', 'b']],
    [
      'one the device has already moves to the front once',
      ['a', 'b', 'c'],
      ['c', 'x'],
      ['c', 'x', 'a', 'b'],
    ],
    ['all of them known already', ['a', 'b'], ['b', 'a'], ['b', 'a']],
    ['a token twice in the link', ['a'], ['x', 'x'], ['x', 'a']],
    ['at the cap the device’s oldest give way', own(25), ['x', 'y'], ['x', 'y', ...own(23)]],
    ['more than the cap keeps the link’s first', own(3), carried(30), carried(MAX_ORDERS)],
  ])('%s', async (_, stored, added, expected) => {
    const storage = new SharedStorage({ 'mirvalo.orders': JSON.stringify(stored) });
    const store = service.newStore({ storage: storage.tab() });
    await store.initialize();
    let announced = 0;
    store.addListener(() => announced++);

    await store.addOrders(added);
    expect(store.orderTokens).toEqual(expected);
    expect(storedTokens(storage)).toEqual(expected);
    expect(announced).toBe(1);
  });

  it('keeps an order another tab stored meanwhile', async () => {
    const storage = new SharedStorage({ 'mirvalo.orders': '["a"]' });
    const here = service.newStore({ storage: storage.tab() });
    const there = service.newStore({ storage: storage.tab() });
    await Promise.all([here.initialize(), there.initialize()]);
    // While news is held, `here` still knows only "a". That "placed" survives shows that
    // `addOrders` reads the stored list again before it writes.
    storage.hold();
    await there.rememberOrder('placed');
    await here.addOrders(['x']);
    expect(storedTokens(storage)).toEqual(['x', 'placed', 'a']);
    storage.release();
    await storage.settled();
    expect(there.orderTokens).toEqual(['x', 'placed', 'a']);
  });

  it('an empty list changes and announces nothing', async () => {
    const storage = new SharedStorage({ 'mirvalo.orders': '["a"]' });
    const store = service.newStore({ storage: storage.tab() });
    await store.initialize();
    let announced = 0;
    store.addListener(() => announced++);
    await store.addOrders([]);
    expect(store.orderTokens).toEqual(['a']);
    expect(announced).toBe(0);
  });
});
