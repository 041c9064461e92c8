/*
 * Takes a `HandoverState` through its phases against a fake service and a device storage kept in
 * memory. The load asks the service for the carried tokens and ends in a question, in nothing to
 * add, or in a failure; the answer then goes through the store's order list and the `settled`
 * callback, which the tests count. Storage is emptied before each test and the service closed
 * after it, so no list or route passes from one test to the next.
 */
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { REQUEST_PATHS } from '../../api';
import type { KeyValueStorage } from '../../store';
import { gate, startFakeService, type FakeService } from '../../testing/fakeService';
import { serveOrders } from '../../testing/orderFixtures';
import { SharedStorage } from '../../testing/sharedStorage';
import { until } from '../../testing/until';
import { HandoverState } from './handoverState';
import { HANDOVER_NOT_SAVED, handoverAdded } from './ordersTexts';

const storage = mockStorage as unknown as KeyValueStorage & { clear(): Promise<void> };

let service: FakeService;
beforeEach(() => storage.clear());
// The service is still undefined if the first test fails before starting it, hence the `?.`.
afterEach(() => service?.close());

/** A store remembering `own`, the service knowing `known`, and a hand-over of `carried`. */
async function setUp(carried: string[], known: string[], own: string[] = []) {
  service = await startFakeService();
  serveOrders(service, known);
  // The device's own list is put both in storage and in the store's memory, so that a test can
  // check the two separately after an answer.
  await storage.setItem('mirvalo.orders', JSON.stringify(own));
  const store = service.newStore({ storage });
  store.orderTokens = [...own];
  let settled = 0;
  const state = new HandoverState(carried, store, () => settled++);
  // The count is handed out as a function: a plain number would be copied here, while it is still
  // 0.
  return { store, state, settled: () => settled };
}

const ids = (state: HandoverState) => state.orders.map((order) => order.id);
const stored = async () => JSON.parse((await storage.getItem('mirvalo.orders')) ?? '[]');

describe('the orders a link carries', () => {
  // With `a`, `x`, `b` carried and `a`, `b` known, `missing` is 3 - 2 = 1. The last two rows both
  // end in `nothing`, and only `missing` tells them apart: 2 for unknown tokens, 0 for a link that
  // carried none.
  it.each<[string, string[], string[], { phase: string; ids: string[]; missing: number }]>([
    ['all known', ['b', 'a'], ['a', 'b'], { phase: 'asking', ids: ['M-B', 'M-A'], missing: 0 }],
    [
      'some unknown',
      ['a', 'x', 'b'],
      ['a', 'b'],
      { phase: 'asking', ids: ['M-A', 'M-B'], missing: 1 },
    ],
    ['none known', ['x', 'y'], ['a'], { phase: 'nothing', ids: [], missing: 2 }],
    ['nothing left of the link', [], ['a'], { phase: 'nothing', ids: [], missing: 0 }],
  ])('%s', async (_, carried, known, expected) => {
    const { state } = await setUp(carried, known);
    await state.load();
    expect({ phase: state.phase, ids: ids(state), missing: state.missing }).toEqual(expected);
    // The requests leave together and may arrive in any order, so both sides are sorted. The
    // comparison also shows one request per token, and none for an empty link.
    expect(service.requests.map((r) => r.path).sort()).toEqual(
      carried.map(REQUEST_PATHS.order).sort(),
    );
  });

  it('shows them in the link’s order whatever order the answers come in', async () => {
    // Called for the running service; the state under test is built below, once the routes are
    // set.
    await setUp([], []);
    const later = gate();
    service.route(`GET ${REQUEST_PATHS.order('a')}`, {
      json: { id: 'M-A', token: 'a', status: 'Принят', items: [], total: 1 },
      gate: later,
    });
    serveOrders(service, ['b']);
    const asking = new HandoverState(['a', 'b'], service.newStore({ storage }), () => {});
    const loading = asking.load();
    // The second order is answered while the first is held back, so the arrival order is the
    // reverse of the link's. The state must still be loading, since `Promise.all` waits for both
    // and keeps the order of the tokens.
    await until(() => service.requests.some((r) => r.path.endsWith('/b') && r.answered));
    expect(asking.phase).toBe('loading');
    later.release();
    await loading;
    expect(ids(asking)).toEqual(['M-A', 'M-B']);
  });

  it('a failure other than an unknown order fails the load, and a retry can succeed', async () => {
    const { state } = await setUp(['a', 'b'], ['a']);
    service.route(`GET ${REQUEST_PATHS.order('b')}`, {
      status: 503,
      json: { error: 'Магазин отдыхает.' },
    });
    await state.load();
    // The order that did arrive is not shown: one failure leaves the whole load without orders,
    // and `missing` is not used to hide it.
    expect(state).toMatchObject({ phase: 'failed', error: 'Магазин отдыхает.', orders: [] });
    serveOrders(service, ['b']);
    await state.load();
    expect(state).toMatchObject({ phase: 'asking', error: null });
    expect(ids(state)).toEqual(['M-A', 'M-B']);
  });
});

describe('the answer to the question', () => {
  it('«Добавить» puts the known orders first on this device, settles once and says so', async () => {
    // The device already has `a`, and `x` is unknown: `own`, `a` becomes `a`, `b`, `own`, with `a`
    // moved to the front and not repeated.
    const { store, state, settled } = await setUp(['a', 'x', 'b'], ['a', 'b'], ['own', 'a']);
    await state.load();
    await state.add();
    expect(store.orderTokens).toEqual(['a', 'b', 'own']);
    expect(await stored()).toEqual(['a', 'b', 'own']);
    expect(state.phase).toBe('settled');
    expect(settled()).toBe(1);
    // The notice counts the known orders of the link, 2 here, though one of them was on the device
    // before.
    expect(store.notice?.text).toBe(handoverAdded(2));
    // Settled: neither another «Добавить» nor «Отмена» does anything more.
    await state.add();
    state.decline();
    expect(settled()).toBe(1);
  });

  it('«Отмена» settles and adds nothing', async () => {
    const { store, state, settled } = await setUp(['a'], ['a'], ['own']);
    await state.load();
    state.decline();
    expect(state.phase).toBe('settled');
    expect(settled()).toBe(1);
    expect(store.orderTokens).toEqual(['own']);
    expect(await stored()).toEqual(['own']);
  });

  it('nothing is added before the orders are known, nor from a link of unknown orders', async () => {
    const { store, state } = await setUp(['x'], []);
    // `add` works only in the `asking` phase, so it returns at once both here, before the load,
    // and later in `nothing`.
    await state.add();
    expect(state.phase).toBe('loading');
    await state.load();
    await state.add();
    expect(state.phase).toBe('nothing');
    expect(store.orderTokens).toEqual([]);
  });

  it('a list that cannot be written keeps the question open with its own text', async () => {
    service = await startFakeService();
    serveOrders(service, ['a']);
    const device = new SharedStorage();
    let full = true;
    // `full` is read at each call, so clearing it later makes room on the same storage.
    device.noRoomFor = (key) => full && key === 'mirvalo.orders';
    const store = service.newStore({ storage: device.tab() });
    let settled = 0;
    const state = new HandoverState(['a'], store, () => settled++);
    await state.load();
    await state.add();
    expect(state).toMatchObject({ phase: 'asking', error: HANDOVER_NOT_SAVED });
    expect(settled).toBe(0);
    // Held in memory meanwhile; «Добавить» again, with room, stores it.
    full = false;
    await state.add();
    expect(device.entries.get('mirvalo.orders')).toBe('["a"]');
    expect(store.orderTokens).toEqual(['a']);
    expect(settled).toBe(1);
  });

  it('after the page went away, a load that arrives changes nothing', async () => {
    const { state } = await setUp(['a'], []);
    const answer = gate();
    serveOrders(service, ['a'], { gate: () => answer });
    const loading = state.load();
    // The request must have reached the service before the page goes away; otherwise the test
    // would not show a late answer being dropped.
    await answer.reached;
    state.dispose();
    answer.release();
    await loading;
    // `load` returns right after its wait once disposed, so the phase stays where it was when the
    // page left.
    expect(state.phase).toBe('loading');
    expect(state.orders).toEqual([]);
  });
});
