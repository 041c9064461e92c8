import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { RetailError } from './api';
import { parseJson, writeJson, type JsonObject } from './json';
import { RetailStore, requestId, type FirstDocuments, type KeyValueStorage } from './store';
import {
  product,
  shopInfo,
  startFakeService,
  type Answer,
  type FakeService,
  type Route,
} from './testing/fakeService';
import { until } from './testing/until';

const storage = mockStorage as unknown as KeyValueStorage & { clear(): Promise<void> };

let service: FakeService;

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

  setItem(key: string, value: string): Promise<void> {
    return this.multiSet([[key, value]]);
  }

  async multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    for (const [key, value] of pairs) {
      if (this.entriesLeft === 0) throw new Error('killed');
      if (this.entriesLeft !== null) this.entriesLeft--;
      this.entries.set(key, value);
    }
  }
}

function catalog(...products: Record<string, unknown>[]): Answer {
  return { json: { products } };
}

async function start(routes: Record<string, Route>, stored: Record<string, string> = {}) {
  service = await startFakeService(routes);
  for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
  const store = service.newStore({ storage });
  const seen: { loading: boolean; error: string | null }[] = [];
  store.addListener(() => seen.push({ loading: store.loading, error: store.error }));
  return { store, seen };
}

beforeEach(() => storage.clear());
afterEach(() => service?.close());

const roses = product({ id: 'roses', price: 1990, quantity: 3 });
const vase = product({ id: 'vase', kind: 'extra', price: 350, quantity: 50 });

describe('RetailStore loading', () => {
  it('starts Loading and empty', () => {
    const store = new RetailStore();
    expect(store.loading).toBe(true);
    expect(store.error).toBeNull();
    expect(store.info.size).toBe(0);
    expect(store.products).toEqual([]);
    expect(store.cart.size).toBe(0);
    expect(store.orderTokens).toEqual([]);
  });

  it('restores, loads, prunes the cart and writes it back; one load announces twice', async () => {
    const { store, seen } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(roses, vase) },
      {
        'mirvalo.cart': '{"gone":1,"vase":99,"roses":0,"x":2}',
        'mirvalo.orders': '["t2","t1"]',
      },
    );
    await store.initialize();

    expect(seen).toEqual([
      { loading: true, error: null },
      { loading: false, error: null },
    ]);
    expect(store.info.get('city')).toBe('Москва');
    expect(store.products.map((p) => p.id)).toEqual(['roses', 'vase']);
    expect([...store.cart]).toEqual([['vase', 99]]);
    expect(store.orderTokens).toEqual(['t2', 't1']);
    expect(await storage.getItem('mirvalo.cart')).toBe('{"vase":99}');
    expect(await storage.getItem('mirvalo.orders')).toBe('["t2","t1"]');
  });

  it('drops lines of quantity 0 and 100 but keeps 99 above the stock', async () => {
    const { store } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(roses, vase) },
      { 'mirvalo.cart': '{"roses":99,"vase":100}' },
    );
    await store.initialize();
    expect([...store.cart]).toEqual([['roses', 99]]);
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a real quantity', '{"roses":2.0}'],
    ['a list', '[1]'],
    ['a text quantity', '{"roses":"2"}'],
  ])('restores %s as an empty cart', async (_name, text) => {
    const { store } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(roses) },
      { 'mirvalo.cart': text },
    );
    await store.initialize();
    expect(store.cart.size).toBe(0);
    expect(store.error).toBeNull();
  });

  it('keeps the texts of a damaged token list and ends Loading when storage cannot be read', async () => {
    const { store } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(roses) },
      { 'mirvalo.orders': '["a",1,null,"b"]' },
    );
    await store.initialize();
    expect(store.orderTokens).toEqual(['a', 'b']);

    const closed = () => Promise.reject(new Error('storage is closed'));
    const broken: KeyValueStorage = { getItem: closed, setItem: closed, multiSet: closed };
    const blind = new RetailStore({ api: store.api, storage: broken });
    await blind.initialize();
    expect(blind.loading).toBe(false);
    expect(blind.cart.size).toBe(0);
    expect(blind.orderTokens).toEqual([]);
    expect(blind.error).toBe('Не удалось сохранить корзину на этом устройстве.');
  });

  it('fails the whole load on one broken product: new info, old products, cart unpruned, nothing written', async () => {
    const { store, seen } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(roses) },
      { 'mirvalo.cart': '{"roses":1}' },
    );
    await store.initialize();
    store.cart.set('ghost', 5);
    const written = await storage.getItem('mirvalo.cart');

    service.route('GET /store', { json: shopInfo({ city: 'Казань' }) });
    service.route('GET /catalog', catalog(product({ id: 'new' }), product({ kind: undefined })));
    await store.refresh();

    expect(store.error).toBe('Не удалось прочитать каталог магазина.');
    expect(seen.at(-1)).toEqual({ loading: false, error: store.error });
    expect(store.info.get('city')).toBe('Казань');
    expect(store.products.map((p) => p.id)).toEqual(['roses']);
    expect(store.cart.get('ghost')).toBe(5);
    expect(await storage.getItem('mirvalo.cart')).toBe(written);
  });

  it.each<[string, Answer]>([
    ['products that are not a list', { json: { products: {} } }],
    ['a product that is not an object', catalog(roses, 'roses' as never)],
    [
      'a real price',
      {
        text: '{"products":[{"id":"a","name":"A","kind":"b","price":2.0,"quantity":1,"available":true}]}',
      },
    ],
    [
      'a price of 400 digits',
      { text: `{"products":[${JSON.stringify(product()).replace('1990', '9'.repeat(400))}]}` },
    ],
    ['a quantity past the safe integer range', catalog(product({ quantity: 2 ** 53 }))],
    ['occasions holding a number', catalog(product({ occasions: ['love', 3] }))],
    ['a text quantity', catalog(product({ quantity: '3' }))],
    ['a missing name', catalog(product({ name: undefined }))],
    ['null availability', catalog(product({ available: null }))],
  ])('refuses a catalogue with %s', async (_name, answer) => {
    const { store } = await start({ 'GET /store': { json: shopInfo() }, 'GET /catalog': answer });
    await store.initialize();
    expect(store.error).toBe('Не удалось прочитать каталог магазина.');
    expect(store.products).toEqual([]);
  });

  it('reads optional product fields leniently', async () => {
    const { store } = await start({
      'GET /store': { json: shopInfo() },
      'GET /catalog': catalog(
        product({ id: 'a', is_service: 1, occasions: undefined, description: null }),
        product({ id: 'b', is_service: 'true', badge: 'Хит', image: undefined }),
        product({ id: 'c', is_service: true }),
      ),
    });
    await store.initialize();
    const [a, b, c] = store.products;
    expect(a).toMatchObject({ isService: false, occasions: [], description: '' });
    expect(b).toMatchObject({ isService: false, badge: 'Хит', image: '' });
    expect(c?.isService).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('sends both GETs at once and, on a failure, waits for the other before reporting the earlier failure', async () => {
    let storePendingWhenCatalogArrived = false;
    const { store } = await start({
      'GET /store': { status: 502, text: '<html>', delayMs: 300 },
      'GET /catalog': () => {
        storePendingWhenCatalogArrived = service.requests[0]?.answered === false;
        return { status: 404, json: { error: 'Каталог не найден' } };
      },
    });
    await store.initialize();
    expect(storePendingWhenCatalogArrived).toBe(true);
    expect(service.requests.map((r) => r.path)).toEqual(['/store', '/catalog']);
    expect(service.requests.every((r) => r.answered)).toBe(true);
    expect(store.error).toBe('Каталог не найден');
  });

  it('reports a service outage with the client text and recovers on the next load', async () => {
    const { store } = await start({ 'GET /catalog': catalog(roses) });
    service.route('GET /store', { status: 503, text: 'down' });
    await store.initialize();
    expect(store.error).toBe('Магазин временно недоступен.');
    service.route('GET /store', { json: shopInfo() });
    await store.refresh();
    expect(store.error).toBeNull();
    expect(store.products).toHaveLength(1);
  });
});

describe('RetailStore with the first documents of a page served rendered', () => {
  const documents = (...products: Record<string, unknown>[]): FirstDocuments => {
    const read = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
    return { store: read(shopInfo({ city: 'Тверь' })), catalog: read({ products }) };
  };

  async function seeded(firstDocuments: FirstDocuments, stored: Record<string, string> = {}) {
    service = await startFakeService({
      'GET /store': { json: shopInfo() },
      'GET /catalog': catalog(roses, vase),
    });
    for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
    const store = service.newStore({ storage, firstDocuments });
    const seen: { loading: boolean; loads: number; count: number }[] = [];
    store.addListener(() =>
      seen.push({ loading: store.loading, loads: store.loads, count: store.count }),
    );
    return { store, seen };
  }

  it('starts loaded with an empty cart, then restores, prunes and writes the cart without asking the service', async () => {
    const { store, seen } = await seeded(documents(roses, vase), {
      'mirvalo.cart': '{"gone":1,"vase":2}',
      'mirvalo.orders': '["t1"]',
    });
    expect(store).toMatchObject({ loading: false, error: null, loads: 1, count: 0 });
    expect(store.info.get('city')).toBe('Тверь');
    expect(store.products.map((p) => p.id)).toEqual(['roses', 'vase']);

    await store.initialize();
    expect(seen).toEqual([{ loading: false, loads: 1, count: 2 }]);
    expect([...store.cart]).toEqual([['vase', 2]]);
    expect(store.orderTokens).toEqual(['t1']);
    expect(await storage.getItem('mirvalo.cart')).toBe('{"vase":2}');
    expect(service.requests).toEqual([]);

    // Every later load asks the service.
    await store.refresh();
    expect(service.requests.map((r) => r.path).sort()).toEqual(['/catalog', '/store']);
    expect(store.info.get('city')).toBe('Москва');
  });

  it('asks the service when the documents cannot be read', async () => {
    const { store } = await seeded(documents(roses, product({ kind: undefined })));
    expect(store).toMatchObject({ loading: true, loads: 0 });
    expect(store.products).toEqual([]);
    await store.initialize();
    expect(store.error).toBeNull();
    expect(store.products.map((p) => p.id)).toEqual(['roses', 'vase']);
    expect(service.requests).toHaveLength(2);
  });

  it('shows the error state, as a load does, when the cart cannot be written', async () => {
    await seeded(documents(roses));
    const full = { ...storage, setItem: () => Promise.reject(new Error('full')) };
    const store = service.newStore({ storage: full, firstDocuments: documents(roses) });
    await store.initialize();
    expect(store.error).toBe('Не удалось сохранить корзину на этом устройстве.');
    expect(service.requests).toEqual([]);
  });
});

describe('RetailStore cart', () => {
  async function ready(...products: Record<string, unknown>[]) {
    const { store, seen } = await start({
      'GET /store': { json: shopInfo() },
      'GET /catalog': catalog(...products),
    });
    await store.initialize();
    seen.length = 0;
    return { store, seen };
  }

  const limited = product({ id: 'few', quantity: 3 });
  const service99 = product({ id: 'wrap', quantity: 0, is_service: true });
  const gone = product({ id: 'gone', available: false, quantity: 5 });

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
    expect(store.items.map((line) => writeJson(line))).toEqual([
      '{"id":"roses","quantity":2}',
      '{"id":"vase","quantity":1}',
    ]);
    expect(store.count).toBe(3);
    expect(store.subtotal).toBe(4330);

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
    await store.rememberOrder('t10');
    expect(store.orderTokens.slice(0, 3)).toEqual(['t10', 't25', 't24']);
    expect(store.orderTokens).toHaveLength(25);
    await store.rememberOrder('t26');
    expect(store.orderTokens).toHaveLength(25);
    expect(store.orderTokens).not.toContain('t1');
    expect(store.cart.size).toBe(0);
    expect(seen).toHaveLength(1 + 27);
    expect(JSON.parse((await storage.getItem('mirvalo.orders')) ?? '')).toEqual(store.orderTokens);
    expect(await storage.getItem('mirvalo.cart')).toBe('{}');
  });

  it('rememberOrder fails on a failed write, keeps the change in memory, announces it and stores the token with the next write', async () => {
    const { store } = await ready(roses);
    let full = true;
    const failing = new RetailStore({
      api: store.api,
      storage: {
        getItem: storage.getItem,
        setItem: (key, value) =>
          full ? Promise.reject(new Error('disk full')) : storage.setItem(key, value),
        multiSet: (pairs) =>
          full ? Promise.reject(new Error('disk full')) : storage.multiSet(pairs),
      },
    });
    const announced = jest.fn();
    failing.addListener(announced);
    failing.cart.set('roses', 1);
    await expect(failing.rememberOrder('tok')).rejects.toBeInstanceOf(RetailError);
    expect(failing.orderTokens).toEqual(['tok']);
    expect(failing.cart.size).toBe(0);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(await storage.getItem('mirvalo.orders')).toBeNull();

    full = false;
    await failing._persist();
    expect(await storage.getItem('mirvalo.orders')).toBe('["tok"]');
    expect(await storage.getItem('mirvalo.cart')).toBe('{}');
  });

  it.each<[string, number | null, string, string]>([
    ['cut off before its first entry', 0, '["t1"]', '{"roses":2}'],
    ['cut off after its first entry', 1, '["t2","t1"]', '{"roses":2}'],
    ['not cut off', null, '["t2","t1"]', '{}'],
  ])(
    'the write of an order (%s) never leaves the emptied cart stored without the token',
    async (_, entriesLeft, tokens, cart) => {
      service = await startFakeService({
        'GET /store': { json: shopInfo() },
        'GET /catalog': catalog(roses),
      });
      const device = new CutOffStorage({ 'mirvalo.orders': '["t1"]' });
      const store = service.newStore({ storage: device });
      await store.initialize();
      store.setQuantity('roses', 2);
      await new Promise((resolve) => setImmediate(resolve));
      expect(device.entries.get('mirvalo.cart')).toBe('{"roses":2}');

      device.entriesLeft = entriesLeft;
      const remembered = store.rememberOrder('t2');
      if (entriesLeft === null) await remembered;
      else await expect(remembered).rejects.toBeInstanceOf(RetailError);
      expect(device.entries.get('mirvalo.orders')).toBe(tokens);
      expect(device.entries.get('mirvalo.cart')).toBe(cart);
    },
  );

  it('calls listeners in order and stops calling a removed one', async () => {
    const { store } = await ready(roses);
    const calls: string[] = [];
    const first = () => calls.push('first');
    store.addListener(first);
    store.addListener(() => calls.push('second'));
    store.setQuantity('roses', 1);
    store.removeListener(first);
    store.setQuantity('roses', 2);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('requestId', () => {
  it('yields distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, requestId);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
