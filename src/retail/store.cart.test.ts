/*
 * These tests drive the cart and the order-token list of a RetailStore and check three views of
 * each change: the state in memory, the announcements to listeners and the text in storage. Most
 * stores come loaded from `ready`, which talks to a fake service and the harness's shared
 * `storage`, cleared before each test. Failure is simulated in two ways: a `setItem` that rejects
 * while a flag is set, and CutOffStorage, which stops between two entries of one write.
 */
import { RetailError } from './api';
import { writeJson } from './json';
import { ORDER_NOT_SAVED, RetailStore, STORAGE_FULL, type KeyValueStorage } from './store';
import { product, shopInfo } from './testing/fakeService';
import {
  catalog,
  closeService,
  currentService,
  roses,
  start,
  startService,
  storage,
  vase,
} from './testing/storeHarness';
import { until } from './testing/until';

/**
 * A device store in memory whose writes can be cut off after a number of entries, as when the
 * app is killed in the middle of a write that is not atomic.
 */
class CutOffStorage implements KeyValueStorage {
  readonly entries: Map<string, string>;
  /** How many more entries a write may store before it stops; no limit when null. */
  entriesLeft: number | null = null;

  constructor(stored: Record<string, string>) {
    this.entries = new Map(Object.entries(stored));
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    // The limit is checked before it is lowered, so a limit of n lets exactly n entries through.
    // With 1, the first call stores its entry and leaves 0, and the second throws with the map
    // untouched. Removals draw on the same limit.
    if (this.entriesLeft === 0) throw new Error('killed');
    if (this.entriesLeft !== null) this.entriesLeft--;
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.entriesLeft === 0) throw new Error('killed');
    if (this.entriesLeft !== null) this.entriesLeft--;
    this.entries.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

beforeEach(() => storage.clear());
afterEach(() => closeService());

describe('RetailStore cart', () => {
  async function ready(...products: Record<string, unknown>[]) {
    const { store, seen } = await start({
      'GET /store': { json: shopInfo() },
      'GET /catalog': catalog(...products),
    });
    await store.initialize();
    // Emptied in place, because the harness goes on adding to this same array. Later counts then
    // cover the test's own actions and not the two announcements of the load.
    seen.length = 0;
    return { store, seen };
  }

  const limited = product({ id: 'few', quantity: 3 });
  const service99 = product({ id: 'wrap', quantity: 0, is_service: true });
  const gone = product({ id: 'gone', available: false, quantity: 5 });

  // A null refusal means the quantity is accepted. The upper limit is the stock, or 99 for a
  // service, whose stock of 0 is ignored. The last row is refused although 1 lies within the range
  // its text names: the product is unavailable, and the text still quotes its stock of 5.
  it.each<[string, number, string | null]>([
    ['few', 3, null],
    ['few', 4, 'Количество: от 1 до 3.'],
    ['few', -1, 'Количество: от 1 до 3.'],
    ['few', 1.5, 'Количество: от 1 до 3.'],
    ['wrap', 99, null],
    ['wrap', 100, 'Количество: от 1 до 99.'],
    ['gone', 1, 'Количество: от 1 до 5.'],
  ])('setQuantity(%j, %p) → %p', async (id, quantity, refusal) => {
    const { store, seen } = await ready(limited, service99, gone);
    if (refusal === null) {
      store.setQuantity(id, quantity);
      expect(store.cart.get(id)).toBe(quantity);
      expect(seen).toHaveLength(1);
    } else {
      // Caught by hand so that both the class and the printed form can be checked. `String(error)`
      // must be the bare text, without a class name before it. If nothing is thrown, `error` stays
      // undefined and the class check fails.
      let error: unknown;
      try {
        store.setQuantity(id, quantity);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(RetailError);
      expect(String(error)).toBe(refusal);
      expect(store.cart.has(id)).toBe(false);
      expect(seen).toHaveLength(0);
    }
  });

  it('removes a line with 0 even for an unavailable product, and refuses an unknown id plainly', async () => {
    const { store } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(gone) },
      { 'mirvalo.cart': '{"gone":2}' },
    );
    await store.initialize();
    // Quantity 0 skips the availability check that refuses 1 of the same product, so a line whose
    // product has since become unavailable can still be taken out.
    store.setQuantity('gone', 0);
    expect(store.cart.size).toBe(0);
    expect(() => store.setQuantity('nope', 1)).toThrow();
    let error: unknown;
    try {
      store.product('nope');
    } catch (e) {
      error = e;
    }
    expect(error).not.toBeInstanceOf(RetailError);
  });

  it('keeps a changed line in place, puts a re-added line last and persists the order', async () => {
    const { store } = await ready(roses, vase);
    store.setQuantity('roses', 1);
    store.setQuantity('vase', 1);
    store.setQuantity('roses', 2);
    // Compared as text because the order of keys matters here, and `toEqual` on objects ignores
    // it.
    expect(store.items.map((line) => writeJson(line))).toEqual([
      '{"id":"roses","quantity":2}',
      '{"id":"vase","quantity":1}',
    ]);
    expect(store.count).toBe(3);
    expect(store.subtotal).toBe(4330);

    // Setting 0 deletes the line, so the next set appends it at the end. The earlier change from 1
    // to 2 kept its place because the key was still there.
    store.setQuantity('roses', 0);
    store.setQuantity('roses', 1);
    expect([...store.cart.keys()]).toEqual(['vase', 'roses']);
    // The writes are not waited for: wait for the last one to land.
    const last = '{"vase":1,"roses":1}';
    await until(async () => (await storage.getItem('mirvalo.cart')) === last);
    expect(await storage.getItem('mirvalo.cart')).toBe('{"vase":1,"roses":1}');
  });

  it('rememberOrder puts the token first once, keeps 25, empties the cart and announces after the write', async () => {
    const { store, seen } = await ready(roses);
    store.setQuantity('roses', 2);
    for (let i = 1; i <= 25; i++) await store.rememberOrder(`t${i}`);
    expect(store.orderTokens).toHaveLength(25);
    // The list runs from t25 down to t1 here. A known token is moved, not added, which gives t10,
    // t25, t24 and leaves the length at 25. The new t26 below then pushes out the last one, t1.
    await store.rememberOrder('t10');
    expect(store.orderTokens.slice(0, 3)).toEqual(['t10', 't25', 't24']);
    expect(store.orderTokens).toHaveLength(25);
    await store.rememberOrder('t26');
    expect(store.orderTokens).toHaveLength(25);
    expect(store.orderTokens).not.toContain('t1');
    expect(store.cart.size).toBe(0);
    // One announcement for the cart change and one for each of the 27 remembered orders: 25 in the
    // loop, then t10 and t26.
    expect(seen).toHaveLength(1 + 27);
    expect(JSON.parse((await storage.getItem('mirvalo.orders')) ?? '')).toEqual(store.orderTokens);
    expect(await storage.getItem('mirvalo.cart')).toBe('{}');
  });

  // A full storage is recognised in two shapes, by the DOMException name and by the SQLite text
  // inside an ordinary Error. Other failures get the general text.
  it.each<[string, Error, string]>([
    ['full', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), STORAGE_FULL],
    ['full (Android)', new Error('database or disk is full (code 13 SQLITE_FULL)'), STORAGE_FULL],
    ['broken', new Error('I/O error'), ORDER_NOT_SAVED],
  ])(
    'rememberOrder on a %s storage fails with its text, keeps the cart, holds the token and stores it with the next write',
    async (_, failure, text) => {
      const { store } = await ready(roses);
      let failing = true;
      // A second store over the same entries, with only `setItem` replaced. The flag is read at
      // each call, so clearing it later mends this same store without building another.
      const device = new RetailStore({
        api: store.api,
        storage: {
          ...storage,
          setItem: (key, value) =>
            failing ? Promise.reject(failure) : storage.setItem(key, value),
        },
      });
      await device.initialize();
      // The cart change's own write fails unseen; the cart stays changed in memory.
      device.setQuantity('roses', 1);
      const announced = jest.fn();
      device.addListener(announced);
      await expect(device.rememberOrder('tok')).rejects.toEqual(new RetailError(text));
      expect(device.orderTokens).toEqual(['tok']);
      expect([...device.cart]).toEqual([['roses', 1]]);
      expect(announced).toHaveBeenCalledTimes(1);
      expect(await storage.getItem('mirvalo.orders')).toBeNull();
      expect(await storage.getItem('mirvalo.cart')).not.toBe('{"roses":1}');

      failing = false;
      device.setQuantity('roses', 2);
      // The held token is written before the cart, so it is there once the cart is.
      await until(async () => (await storage.getItem('mirvalo.cart')) === '{"roses":2}');
      expect(await storage.getItem('mirvalo.orders')).toBe('["tok"]');
      // The first attempt kept the cart because its write failed. Repeating the same token now
      // succeeds and empties it.
      await device.rememberOrder('tok');
      expect(await storage.getItem('mirvalo.cart')).toBe('{}');
    },
  );

  // An order writes two entries, token list first. With 0 left neither changes; with 1 the list
  // gains t2 and the cart keeps its old text; without a limit both change. The reverse order could
  // lose an order whose cart was already emptied.
  it.each<[string, number | null, string, string]>([
    ['cut off before its first entry', 0, '["t1"]', '{"roses":2}'],
    ['cut off after its first entry', 1, '["t2","t1"]', '{"roses":2}'],
    ['not cut off', null, '["t2","t1"]', '{}'],
  ])(
    'the write of an order (%s) stores the token before the emptied cart',
    async (_, entriesLeft, tokens, cart) => {
      await startService({
        'GET /store': { json: shopInfo() },
        'GET /catalog': catalog(roses),
      });
      const device = new CutOffStorage({ 'mirvalo.orders': '["t1"]' });
      const store = currentService().newStore({ storage: device });
      await store.initialize();
      store.setQuantity('roses', 2);
      // `setQuantity` does not hand back its write, so this lets the pending promises finish. Were
      // the limit set earlier, the cart write could use up an entry meant for the order.
      await new Promise((resolve) => setImmediate(resolve));
      expect(device.entries.get('mirvalo.cart')).toBe('{"roses":2}');

      device.entriesLeft = entriesLeft;
      const remembered = store.rememberOrder('t2');
      // Once the token is stored the order is kept: a cart write cut off is made with the next.
      if (entriesLeft === 0) await expect(remembered).rejects.toBeInstanceOf(RetailError);
      else await remembered;
      expect(device.entries.get('mirvalo.orders')).toBe(tokens);
      expect(device.entries.get('mirvalo.cart')).toBe(cart);
    },
  );

  it('calls listeners in order and stops calling a removed one', async () => {
    const { store } = await ready(roses);
    const calls: string[] = [];
    // Kept in a constant because removal needs the same function that was added.
    const first = () => calls.push('first');
    store.addListener(first);
    store.addListener(() => calls.push('second'));
    store.setQuantity('roses', 1);
    store.removeListener(first);
    store.setQuantity('roses', 2);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
