/*
 * These tests follow a RetailStore from construction to a finished load: restoring the cart and
 * tokens, fetching `/store` and `/catalog`, pruning the cart against the catalogue and writing it
 * back. The first group begins with the harness's `start`. The second uses `seeded`, whose store
 * already has documents at construction and may not need the service. Answers are swapped with
 * `route` between loads to provoke failures and recoveries. Each listener notes the state at every
 * announcement, so the tests also fix how often the store announces.
 */
import { parseJson, type JsonObject } from './json';
import { RetailStore, type FirstDocuments, type KeyValueStorage } from './store';
import { gate, product, shopInfo, type Answer } from './testing/fakeService';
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

beforeEach(() => storage.clear());
afterEach(() => closeService());

describe('RetailStore loading', () => {
  it('starts Loading and empty', () => {
    // Construction alone does not load. The store already counts as loading before `initialize` is
    // called, so an empty catalogue is not taken for a finished one.
    const store = new RetailStore();
    expect(store.loading).toBe(true);
    expect(store.error).toBeNull();
    expect(store.info.size).toBe(0);
    expect(store.products).toEqual([]);
    expect(store.cart.size).toBe(0);
    expect(store.orderTokens).toEqual([]);
  });

  it('restores, loads, prunes the cart and writes it back; one load announces twice', async () => {
    // Of the four stored lines, "gone" and "x" are not in the catalogue and roses has quantity 0,
    // so only the vase line remains. Its 99 is the highest quantity kept.
    const { store, seen } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(roses, vase) },
      {
        'mirvalo.cart': '{"gone":1,"vase":99,"roses":0,"x":2}',
        'mirvalo.orders': '["t2","t1"]',
      },
    );
    await store.initialize();

    // Restoring and pruning get no announcement of their own; they show up with the start and the
    // end of the load.
    expect(seen).toEqual([
      { loading: true, error: null },
      { loading: false, error: null },
    ]);
    expect(store.info.get('city')).toBe('Москва');
    expect(store.products.map((p) => p.id)).toEqual(['roses', 'vase']);
    expect([...store.cart]).toEqual([['vase', 99]]);
    expect(store.orderTokens).toEqual(['t2', 't1']);
    // Read without waiting, so the pruned cart must be in storage by the time `initialize`
    // resolves.
    expect(await storage.getItem('mirvalo.cart')).toBe('{"vase":99}');
    expect(await storage.getItem('mirvalo.orders')).toBe('["t2","t1"]');
  });

  // Pruning checks the range 1 to 99 and not the stock. The stock limit applies when a quantity is
  // set.
  it('drops lines of quantity 0 and 100 but keeps 99 above the stock', async () => {
    const { store } = await start(
      { 'GET /store': { json: shopInfo() }, 'GET /catalog': catalog(roses, vase) },
      { 'mirvalo.cart': '{"roses":99,"vase":100}' },
    );
    await store.initialize();
    expect([...store.cart]).toEqual([['roses', 99]]);
  });

  // Roses is in the catalogue and 2 is a valid quantity, so pruning would keep the line. The empty
  // cart shows that the text was refused at reading. `2.0` counts as a real number here, a
  // difference `JSON.parse` would lose.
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
    const broken: KeyValueStorage = {
      getItem: closed,
      setItem: closed,
      removeItem: closed,
      getAllKeys: closed,
    };
    // It shares the working service of the first store, so the catalogue loads. The error comes
    // from writing the cart back, while the failed reads just leave the cart and the token list
    // empty.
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
    // Put straight into the map, since `setQuantity` refuses an unknown id. The line serves as a
    // marker: a prune would remove it, and a write would bring it into the stored text.
    store.cart.set('ghost', 5);
    const written = await storage.getItem('mirvalo.cart');

    currentService().route('GET /store', { json: shopInfo({ city: 'Казань' }) });
    // JSON has no undefined, so the second product arrives without a kind. That one product makes
    // the whole catalogue unreadable, and the valid "new" is not shown either.
    currentService().route(
      'GET /catalog',
      catalog(product({ id: 'new' }), product({ kind: undefined })),
    );
    await store.refresh();

    expect(store.error).toBe('Не удалось прочитать каталог магазина.');
    expect(seen.at(-1)).toEqual({ loading: false, error: store.error });
    // The shop information was read successfully and is replaced on its own, although the load as
    // a whole reports an error.
    expect(store.info.get('city')).toBe('Казань');
    expect(store.products.map((p) => p.id)).toEqual(['roses']);
    expect(store.cart.get('ghost')).toBe(5);
    expect(await storage.getItem('mirvalo.cart')).toBe(written);
  });

  it('keeps the reading of each shop information beside it, the served one included', async () => {
    // Passed through text and `parseJson`, so that the values have the form this reader gives to
    // served JSON.
    const served = {
      store: parseJson(JSON.stringify(shopInfo({ city: 'Тверь', demo_mode: true }))) as JsonObject,
      catalog: parseJson(JSON.stringify({ products: [roses] })) as JsonObject,
    };
    const { store } = await start({
      'GET /store': { json: shopInfo() },
      'GET /catalog': catalog(roses),
    });
    // Nothing has been loaded yet. The reading of empty information has no city and both flags
    // off.
    expect(store.shop).toMatchObject({ city: undefined, demoMode: false, ordersEnabled: false });

    // The flag is sent as a text, and a text does not switch orders on.
    currentService().route('GET /store', {
      json: shopInfo({ city: 'Казань', orders_enabled: 'да' }),
    });
    await store.refresh();
    expect(store.shop).toMatchObject({ city: 'Казань', cityField: 'Казань', ordersEnabled: false });
    expect(Object.isFrozen(store.shop)).toBe(true);

    // The reading is there straight after construction, with neither `initialize` nor a request.
    const first = currentService().newStore({ storage, firstDocuments: served });
    expect(first.shop).toMatchObject({ city: 'Тверь', demoMode: true });
  });

  // Two rows are built as text because numbers could not carry them: `JSON.stringify` writes 2.0
  // as 2, and a number of 400 digits overflows to Infinity, which it writes as null. `2 ** 53` is
  // one past the largest safe integer. Each row must refuse the whole catalogue, not just drop a
  // product.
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

  // Only the boolean true makes a service; 1 and the text "true" do not. Missing or null optional
  // fields become an empty text or list, where a bad required field refuses the catalogue.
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
    const storeAnswer = gate();
    const catalogAnswer = gate();
    const { store } = await start({
      'GET /store': { status: 502, text: '<html>', gate: storeAnswer },
      'GET /catalog': () => {
        // Runs when the catalogue request arrives. An unanswered first request at that moment
        // proves that the second was sent without waiting for it.
        storePendingWhenCatalogArrived = currentService().requests[0]?.answered === false;
        return { status: 404, json: { error: 'Каталог не найден' }, gate: catalogAnswer };
      },
    });
    // Not awaited yet, because the load cannot finish until both gates are released below.
    const loading = store.initialize();
    // The catalogue's failure comes first; the store's answer, the later failure, waits.
    catalogAnswer.release();
    // Fixes the order of the failures: the store's 502 is let go only after the catalogue's 404
    // has been answered. Releasing both at once would leave open which error came first.
    await until(
      () => currentService().requests.find((r) => r.path === '/catalog')?.answered === true,
    );
    storeAnswer.release();
    await loading;
    expect(storePendingWhenCatalogArrived).toBe(true);
    expect(currentService().requests.map((r) => r.path)).toEqual(['/store', '/catalog']);
    expect(currentService().requests.every((r) => r.answered)).toBe(true);
    // The text comes from the JSON body of the earlier failure. The later 502 does not replace it.
    expect(store.error).toBe('Каталог не найден');
  });

  it('reports a service outage with the client text and recovers on the next load', async () => {
    const { store } = await start({ 'GET /catalog': catalog(roses) });
    currentService().route('GET /store', { status: 503, text: 'down' });
    await store.initialize();
    expect(store.error).toBe('Магазин временно недоступен.');
    currentService().route('GET /store', { json: shopInfo() });
    await store.refresh();
    expect(store.error).toBeNull();
    expect(store.products).toHaveLength(1);
  });
});

describe('RetailStore with the first documents of a page served rendered', () => {
  // Gives the documents a city other than the service's, Тверь against Москва, so a test can tell
  // which source the store shows.
  const documents = (...products: Record<string, unknown>[]): FirstDocuments => {
    const read = (value: unknown) => parseJson(JSON.stringify(value)) as JsonObject;
    return { store: read(shopInfo({ city: 'Тверь' })), catalog: read({ products }) };
  };

  // Storage is filled before the store is built, and the listener is added straight after, so
  // `seen` begins with the first announcement that follows construction. The service has both
  // roses and vase whatever the documents hold.
  async function seeded(firstDocuments: FirstDocuments, stored: Record<string, string> = {}) {
    await startService({
      'GET /store': { json: shopInfo() },
      'GET /catalog': catalog(roses, vase),
    });
    for (const [key, value] of Object.entries(stored)) await storage.setItem(key, value);
    const store = currentService().newStore({ storage, firstDocuments });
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
    // The stored cart has two lines, yet the count is 0: storage is not read until `initialize`.
    expect(store).toMatchObject({ loading: false, error: null, loads: 1, count: 0 });
    expect(store.info.get('city')).toBe('Тверь');
    expect(store.products.map((p) => p.id)).toEqual(['roses', 'vase']);

    await store.initialize();
    // Restoring and pruning together make one announcement, and `loads` stays at 1 because the
    // documents already counted as the first load.
    expect(seen).toEqual([{ loading: false, loads: 1, count: 2 }]);
    expect([...store.cart]).toEqual([['vase', 2]]);
    expect(store.orderTokens).toEqual(['t1']);
    expect(await storage.getItem('mirvalo.cart')).toBe('{"vase":2}');
    expect(currentService().requests).toEqual([]);

    // Every later load asks the currentService().
    await store.refresh();
    // Sorted, so the check does not depend on which of the two requests arrives first.
    expect(
      currentService()
        .requests.map((r) => r.path)
        .sort(),
    ).toEqual(['/catalog', '/store']);
    expect(store.info.get('city')).toBe('Москва');
  });

  // One broken product makes the documents unusable, so the store starts as if it had none:
  // loading, with no products and no load counted. `initialize` then sends both requests.
  it('asks the service when the documents cannot be read', async () => {
    const { store } = await seeded(documents(roses, product({ kind: undefined })));
    expect(store).toMatchObject({ loading: true, loads: 0 });
    expect(store.products).toEqual([]);
    await store.initialize();
    expect(store.error).toBeNull();
    expect(store.products.map((p) => p.id)).toEqual(['roses', 'vase']);
    expect(currentService().requests).toHaveLength(2);
  });

  describe("with the first screen's part of a large catalogue", () => {
    // Holds only roses, while the service also lists vase. The stored cart has a line for each and
    // one for an unlisted product, which tells a check against the part from a check against the
    // whole.
    const partial = (): FirstDocuments => ({ ...documents(roses), partial: true });
    const stored = { 'mirvalo.cart': '{"roses":1,"vase":2,"gone":1}' };

    it('reads the whole catalogue as it starts, and checks the cart against that one', async () => {
      const { store, seen } = await seeded(partial(), stored);
      expect(store).toMatchObject({ loading: false, loads: 1 });
      expect(store.products.map((p) => p.id)).toEqual(['roses']);

      await store.initialize();
      // The whole catalogue has its own promise, awaited separately after `initialize`. Pruning
      // before it arrives would delete the vase line, as the part does not list that product. Only
      // `/catalog` is requested; the shop information from the documents stands.
      await store.wholeCatalog;
      expect(currentService().requests.map((r) => r.path)).toEqual(['/catalog']);
      expect(store.products.map((p) => p.id)).toEqual(['roses', 'vase']);
      expect([...store.cart]).toEqual([
        ['roses', 1],
        ['vase', 2],
      ]);
      expect(await storage.getItem('mirvalo.cart')).toBe('{"roses":1,"vase":2}');
      // No load's progress: the first screen stays as it is meanwhile.
      expect(seen.every((s) => !s.loading)).toBe(true);
    });

    it('keeps the part and every line of the cart when the whole cannot be read', async () => {
      const { store } = await seeded(partial(), stored);
      currentService().route('GET /catalog', { status: 503, json: { error: 'x' } });
      await store.initialize();
      await store.wholeCatalog;
      // The failed read is not shown as an error, since the first screen still works. No line can
      // be judged without the whole catalogue, so even "gone" stays until a later load succeeds.
      expect(store.error).toBeNull();
      expect(store.products.map((p) => p.id)).toEqual(['roses']);
      expect([...store.cart]).toEqual([
        ['roses', 1],
        ['vase', 2],
        ['gone', 1],
      ]);

      // The next load reads the whole, and checks the cart against it.
      currentService().route('GET /catalog', catalog(roses, vase));
      await store.refresh();
      expect([...store.cart]).toEqual([
        ['roses', 1],
        ['vase', 2],
      ]);
    });
  });

  it('shows the error state, as a load does, when the cart cannot be written', async () => {
    // Called here to start the service; the store under test is the one built below on a storage
    // that refuses writes.
    await seeded(documents(roses));
    const full = { ...storage, setItem: () => Promise.reject(new Error('full')) };
    const store = currentService().newStore({ storage: full, firstDocuments: documents(roses) });
    // The load needs no request, but it still writes the cart back, and that failing write is what
    // sets the error.
    await store.initialize();
    expect(store.error).toBe('Не удалось сохранить корзину на этом устройстве.');
    expect(currentService().requests).toEqual([]);
  });
});
