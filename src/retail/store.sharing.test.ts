/*
 * Several stores share one SharedStorage here, as browser tabs do, and the tests check that no
 * order token is lost between them. `hold` keeps a tab from hearing of another's writes until
 * `release`, and `settled` waits until the news and the writes it causes are done. The second
 * group spoils the stored token list, or makes reading it fail, and checks what is recovered and
 * what is left alone. Results are read both from the stores and from the raw entries.
 */
import { ORDER_NOT_SAVED, type RetailStore } from './store';
import { product, shopInfo, startFakeService, type FakeService } from './testing/fakeService';
import { SharedStorage } from './testing/sharedStorage';

let service: FakeService;

beforeEach(async () => {
  service = await startFakeService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: { products: [product({ id: 'roses' }), product({ id: 'vase' })] } },
  });
});
afterEach(() => service.close());

interface Tab {
  store: RetailStore;
  /** How many announcements the tab has made since it loaded. */
  announced: () => number;
}

/**
 * The listener is added after `initialize`, so the announcements of the load itself are not
 * counted.
 */
async function openTab(storage: SharedStorage): Promise<Tab> {
  const store = service.newStore({ storage: storage.tab() });
  await store.initialize();
  let count = 0;
  store.addListener(() => count++);
  return { store, announced: () => count };
}

const storedTokens = (storage: SharedStorage) =>
  JSON.parse(storage.entries.get('mirvalo.orders') ?? '[]') as string[];

describe('two tabs sharing one storage', () => {
  // Both tabs finish loading before the test acts, so each starts from the stored list with t0.
  async function twoTabs() {
    const storage = new SharedStorage({ 'mirvalo.orders': '["t0"]' });
    const a = await openTab(storage);
    const b = await openTab(storage);
    return { storage, a, b };
  }

  it('an order in A, then an add in B before B has heard of it: the token stays, and B follows A', async () => {
    const { storage, a, b } = await twoTabs();
    storage.hold();
    a.store.setQuantity('roses', 1);
    await a.store.rememberOrder('tA');
    // B has not heard of tA and still holds only t0. A cart write that also wrote B's list would
    // wipe tA out.
    b.store.setQuantity('vase', 2);
    expect(storedTokens(storage)).toEqual(['tA', 't0']);
    // Nothing is awaited between the change and this check, so the write has to reach the entries
    // during `setQuantity` itself.
    expect(storage.entries.get('mirvalo.cart')).toBe('{"vase":2}');

    const before = b.announced();
    storage.release();
    await storage.settled();
    expect(b.store.orderTokens).toEqual(['tA', 't0']);
    expect(b.announced()).toBeGreaterThan(before);
    // B's cart was written last, so both tabs hold it.
    expect([...b.store.cart]).toEqual([['vase', 2]]);
    expect([...a.store.cart]).toEqual([['vase', 2]]);
    expect(storedTokens(storage)).toEqual(['tA', 't0']);
  });

  it('orders in both tabs, B placing its own before it has heard of A: both tokens, newest first', async () => {
    const { storage, a, b } = await twoTabs();
    storage.hold();
    await a.store.rememberOrder('tA');
    // B reads the stored list again before writing, so tA ends up under its own token although B
    // was never told of it.
    await b.store.rememberOrder('tB');
    expect(storedTokens(storage)).toEqual(['tB', 'tA', 't0']);
    expect(b.store.orderTokens).toEqual(['tB', 'tA', 't0']);

    storage.release();
    await storage.settled();
    expect(a.store.orderTokens).toEqual(['tB', 'tA', 't0']);
    expect(storedTokens(storage)).toEqual(['tB', 'tA', 't0']);
  });

  it('orders stored at the same moment: the tab whose token the later write left out puts it back', async () => {
    const { storage, a, b } = await twoTabs();
    await Promise.all([a.store.rememberOrder('tA'), b.store.rememberOrder('tB')]);
    // Both tabs read the list before either wrote, so the later write lacks the other token.
    expect(storedTokens(storage)).toEqual(['tB', 't0']);

    await storage.settled();
    // Compared as sets: A puts tA back after seeing a list without it, and the test leaves open
    // where in the list it lands.
    expect(new Set(storedTokens(storage))).toEqual(new Set(['tA', 'tB', 't0']));
    for (const tab of [a, b]) {
      expect(new Set(tab.store.orderTokens)).toEqual(new Set(['tA', 'tB', 't0']));
    }
  });

  it('a cart change writes the cart only, and the other tab shows it, announced', async () => {
    const { storage, a, b } = await twoTabs();
    // Put straight into the entries, without going through a tab. Should the cart change write the
    // token list as well, this extra token would vanish.
    storage.entries.set('mirvalo.orders', '["t0","written elsewhere"]');
    const before = b.announced();
    a.store.setQuantity('roses', 3);
    await storage.settled();
    expect(storage.entries.get('mirvalo.orders')).toBe('["t0","written elsewhere"]');
    expect([...b.store.cart]).toEqual([['roses', 3]]);
    expect(b.announced()).toBe(before + 1);
  });

  it('a line for a product the tab does not list is left out of the cart it follows', async () => {
    const { storage, b } = await twoTabs();
    // A bare tab with no store behind it, so the text arrives unchecked. The follower drops
    // peonies, which its catalogue lacks, and also the vase line, since 100 is above the limit of
    // 99.
    const writer = storage.tab();
    await writer.setItem('mirvalo.cart', '{"roses":1,"peonies":2,"vase":100}');
    await storage.settled();
    expect([...b.store.cart]).toEqual([['roses', 1]]);
  });

  it('storage cleared elsewhere: both tabs show an empty cart, and the next order stores what they still hold', async () => {
    const { storage, a, b } = await twoTabs();
    a.store.setQuantity('roses', 1);
    await storage.settled();
    storage.clear();
    await storage.settled();
    expect(a.store.cart.size).toBe(0);
    expect(b.store.cart.size).toBe(0);
    // Losing the stored entry empties the cart but not the token list in memory. That is why the
    // next order can write t0 back beneath tB.
    expect(b.store.orderTokens).toEqual(['t0']);

    await b.store.rememberOrder('tB');
    expect(storedTokens(storage)).toEqual(['tB', 't0']);
  });
});

describe('a token list that cannot be read', () => {
  // Whole quoted texts are recovered in their order, and a text without its closing quote is
  // dropped: the first row loses its cut third token, and `["t2` yields nothing. A list saved
  // twice is unwrapped once more. The key of an object does not count as a token.
  it.each<[string, string, string[]]>([
    ['a truncated list', '["t2","t1","t', ['t2', 't1']],
    ['a list cut after a whole token', '["t2","t1"', ['t2', 't1']],
    ['a list holding other values', '["t2",7,null,"t1"]', ['t2', 't1']],
    ['a list that lost a comma', '["t3" "t2","t1"]', ['t3', 't2', 't1']],
    ['a list saved twice as JSON', JSON.stringify('["t2","t1"]'), ['t2', 't1']],
    ['a text cut inside its first token', '["t2', []],
    ['an object', '{"t":1}', []],
    ['a list of numbers', '[1,2]', []],
    ['not JSON', 'garbage', []],
  ])(
    'mends %s: its text set aside once, the tokens found stored as a list, and the next order stored',
    async (_name, text, tokens) => {
      const storage = new SharedStorage({ 'mirvalo.orders': text, 'mirvalo.cart': '{"roses":1}' });
      const { store } = await openTab(storage);
      expect(store.orderTokens).toEqual(tokens);
      expect(store.unreadableOrders).toBe(true);
      expect(storage.entries.get('mirvalo.orders.unreadable')).toBe(text);
      expect(storedTokens(storage)).toEqual(tokens);

      await store.rememberOrder('t9');
      expect(storedTokens(storage)).toEqual(['t9', ...tokens]);
      expect(storage.entries.get('mirvalo.cart')).toBe('{}');

      // Spoiled again later: the text first set aside is the one kept.
      storage.entries.set('mirvalo.orders', 'spoiled again');
      await store.rememberOrder('t10');
      expect(storedTokens(storage)).toEqual(['t10', 't9', ...tokens]);
      expect(storage.entries.get('mirvalo.orders.unreadable')).toBe(text);

      // The flag tells of the list as found at this load. The entry is a proper list again, so a
      // new tab reports false even though the text set aside is still stored.
      const next = await openTab(storage);
      expect(next.store.unreadableOrders).toBe(false);
    },
  );

  it('a whole list is not set aside', async () => {
    const storage = new SharedStorage({ 'mirvalo.orders': '["t1"]' });
    const { store } = await openTab(storage);
    expect(store.unreadableOrders).toBe(false);
    expect(storage.entries.has('mirvalo.orders.unreadable')).toBe(false);
  });

  it('a failing read: nothing is written over the list, it is read again at the next load and before an order', async () => {
    const storage = new SharedStorage({ 'mirvalo.orders': '["t1","t0"]' });
    // Here the read itself fails, unlike the spoiled texts above. Nothing is known about the
    // entry, so it must be neither mended nor overwritten.
    storage.unreadable.add('mirvalo.orders');
    const { store } = await openTab(storage);
    // A failed read still ends the load, with an empty list in memory that does not mean an empty
    // list in storage.
    expect(store.loading).toBe(false);
    expect(store.orderTokens).toEqual([]);
    store.setQuantity('roses', 1);

    // Still unreadable when the order is stored: the write is refused whole, the cart stays.
    await expect(store.rememberOrder('t2')).rejects.toHaveProperty('message', ORDER_NOT_SAVED);
    expect(storage.entries.get('mirvalo.orders')).toBe('["t1","t0"]');
    expect([...store.cart]).toEqual([['roses', 1]]);
    // No text was ever read, so there is nothing to set aside.
    expect(storage.entries.has('mirvalo.orders.unreadable')).toBe(false);

    // Readable again: the next load reads the stored tokens and stores the waiting one with them.
    storage.unreadable.delete('mirvalo.orders');
    await store.refresh();
    expect(store.orderTokens).toEqual(['t2', 't1', 't0']);
    expect(storedTokens(storage)).toEqual(['t2', 't1', 't0']);
    expect(store.unreadableOrders).toBe(false);
  });

  it('a failed read at start, readable before the order: the order is stored with the old tokens', async () => {
    const storage = new SharedStorage({ 'mirvalo.orders': '["t1"]' });
    storage.unreadable.add('mirvalo.orders');
    const { store } = await openTab(storage);
    // There is no refresh between this and the order, so `rememberOrder` itself has to read the
    // list again to keep t1.
    storage.unreadable.delete('mirvalo.orders');
    await store.rememberOrder('t2');
    expect(storedTokens(storage)).toEqual(['t2', 't1']);
    expect(store.orderTokens).toEqual(['t2', 't1']);
  });
});
