/*
 * Checks that an order outlives lost answers, closed tabs and full storage without being placed
 * twice. A SharedStorage stands for one device whose tabs read the same entries; checkouts submit
 * from it to a fake service, and stores started on it later play the reload or the next start. The
 * desk behind POST /orders keeps placed orders by idempotency key, so the size of its map tells a
 * repeat from a second order. A test's first checkout must come from openCheckout, since further
 * tabs and started stores join the service running at that moment.
 */
import { writeJson } from './json';
import { PENDING_PLACED, pendingRefused, STORAGE_FULL, type RetailStore } from './store';
import { NO_CONNECTION } from './api';
import { gate, type Answer } from './testing/fakeService';
import {
  checkoutOn,
  closeService,
  currentService,
  openCheckout,
  ready,
  sentOrders,
} from './testing/checkoutState';
import { SharedStorage } from './testing/sharedStorage';
import { until } from './testing/until';

afterEach(() => closeService());

/**
 * Written out rather than imported, so that a changed prefix fails here: records already stored on
 * devices would no longer be found under a new one.
 */
const OUTBOX = 'mirvalo.outbox.';

/**
 * The service's order desk: each new idempotency key places one order, a key that comes back is
 * answered with the same token. The first answer for each of the next `lose` new keys never
 * arrives (the page went away, the connection dropped): the client's time limit ends the wait.
 */
function orderDesk() {
  const placed = new Map<string, string>();
  const desk = {
    placed,
    lose: 0,
    refuse: false,
    route: (body: string): Answer => {
      // The refusal is tested ahead of the known keys, so with `refuse` on even a key placed
      // earlier gets the 422.
      if (desk.refuse) return { status: 422, json: { error: 'Этот букет закончился.' } };
      const key = (JSON.parse(body) as { idempotency_key: string }).idempotency_key;
      const answer = (token: string): Answer => ({ status: 201, json: { token } });
      const known = placed.get(key);
      if (known !== undefined) return answer(known);
      // Numbered from the size before the insert: the first order is tok-1, the third tok-3.
      const token = `tok-${placed.size + 1}`;
      // Recorded before the answer is withheld, so a lost answer still leaves a placed order
      // behind. A repeat of its key returns above and does not use up `lose`.
      placed.set(key, token);
      if (desk.lose > 0) {
        desk.lose--;
        return { ...answer(token), gate: gate() };
      }
      return answer(token);
    },
  };
  return desk;
}
type Desk = ReturnType<typeof orderDesk>;

const outboxKeys = (device: SharedStorage) =>
  [...device.entries.keys()].filter((key) => key.startsWith(OUTBOX));
const storedTokens = (device: SharedStorage) =>
  JSON.parse(device.entries.get('mirvalo.orders') ?? '[]') as string[];

/**
 * Each call opens a new tab on the same device. The short time limit keeps the wait for a withheld
 * answer to about 300 ms.
 */
const inTab = (device: SharedStorage) => ({
  storage: device.tab(),
  cart: { roses: 2 },
  timeLimitMs: 300,
});

/** A checkout in a tab of `device`, filled in and quoted, with roses in the cart. */
async function checkoutTab(device: SharedStorage, desk: Desk) {
  return ready(await openCheckout({ 'POST /orders': desk.route }, inTab(device)));
}

/** One more checkout tab on the service started last. */
async function anotherTab(device: SharedStorage) {
  return ready(await checkoutOn(currentService(), inTab(device)));
}

/** The app started on `device`: a reload, another tab, the next start. */
async function started(device: SharedStorage, resendAfterMs = 0): Promise<RetailStore> {
  // With a delay of 0, the tests read the outcome of a resend as soon as initialize has resolved.
  const store = currentService().newStore({ storage: device.tab(), resendAfterMs });
  await store.initialize();
  return store;
}

describe('the order outbox', () => {
  it('holds the payload exactly as sent until the token is stored, and a repeat keeps its key', async () => {
    const device = new SharedStorage();
    const desk = orderDesk();
    desk.lose = 1;
    const { state, closed } = await checkoutTab(device, desk);
    await state.submit();
    expect(state.error).toBe(String(NO_CONNECTION));
    const [body] = currentService().requests.filter((r) => r.path === '/orders');
    expect(outboxKeys(device)).toEqual([OUTBOX + state.idempotencyKey]);
    // Compared as text, so even a reordered key or a number written differently in the stored
    // record would fail.
    expect(device.entries.get(OUTBOX + state.idempotencyKey)).toBe(body?.body);

    // The same key comes back to the desk, which answers tok-1 from its map instead of placing a
    // second order.
    await state.submit();
    expect(closed).toEqual([true]);
    expect(outboxKeys(device)).toEqual([]);
    expect(storedTokens(device)).toEqual(['tok-1']);
    expect(desk.placed.size).toBe(1);
  });

  // Each row is what happens between the lost answer and the next start: nothing more, or a second
  // submit that gets its token but cannot write it.
  it.each<[string, (device: SharedStorage, submit: () => Promise<void>) => Promise<void>]>([
    ['the answer lost and the tab closed', async () => undefined],
    [
      'the answer came again but the token could not be stored',
      async (device, submit) => {
        // Only the token list is out of room, so the outbox record can still be written.
        device.noRoomFor = (key) => key === 'mirvalo.orders';
        await submit();
      },
    ],
  ])(
    '%s: the next start sends it again, learns the same order and clears its lines',
    async (_, fault) => {
      // tok-0 is an earlier order: the token learned later must go in front of it, not replace it.
      const device = new SharedStorage({ 'mirvalo.orders': '["tok-0"]' });
      const desk = orderDesk();
      desk.lose = 1;
      const opened = await checkoutTab(device, desk);
      await opened.state.submit();
      await fault(device, () => opened.state.submit());
      opened.state.dispose();
      device.noRoomFor = () => false;
      // A line added meanwhile, not part of the order, stays in the cart.
      device.entries.set(
        'mirvalo.cart',
        writeJson(
          new Map([
            ['roses', 2],
            ['card', 1],
          ]),
        ),
      );

      const store = await started(device);
      expect(store.notice?.text).toBe(PENDING_PLACED);
      expect(store.orderTokens).toEqual(['tok-1', 'tok-0']);
      expect(storedTokens(device)).toEqual(['tok-1', 'tok-0']);
      // The order held the two roses, so that line goes; the card was not in it and stays.
      expect(device.entries.get('mirvalo.cart')).toBe('{"card":1}');
      expect(outboxKeys(device)).toEqual([]);
      expect(desk.placed.size).toBe(1);
      // The set folds repeats together, so a single entry means the submits and the resend at the
      // start used one key.
      expect(new Set(sentOrders().map((o) => o.get('idempotency_key')))).toEqual(
        new Set([opened.state.idempotencyKey]),
      );
    },
  );

  it('killed after the token was stored: the next start answers the record and places nothing', async () => {
    const device = new SharedStorage();
    const desk = orderDesk();
    const { state } = await checkoutTab(device, desk);
    await state.submit();
    // The record as a kill before its removal would have left it.
    const [body] = currentService().requests.filter((r) => r.path === '/orders');
    device.entries.set(OUTBOX + state.idempotencyKey, body?.body ?? '');
    const store = await started(device);
    expect(outboxKeys(device)).toEqual([]);
    // The submit had already stored tok-1, and settling the record again must not list it twice.
    expect(store.orderTokens).toEqual(['tok-1']);
    expect(desk.placed.size).toBe(1);
  });

  it('three tabs ordering, two losing their answers: a tab open all along learns both, none twice', async () => {
    const device = new SharedStorage();
    const desk = orderDesk();
    // Opened only to start the service; this checkout is never submitted.
    await openCheckout({ 'POST /orders': desk.route }, inTab(device));
    // Started while the outbox is still empty, so the orders it learns must come from a later
    // look, not from its own start.
    const open = await started(device, 50);
    const tabs = [await anotherTab(device), await anotherTab(device), await anotherTab(device)];
    desk.lose = 2;
    await Promise.all(tabs.map((tab) => tab.state.submit()));
    tabs.forEach((tab) => tab.state.dispose());
    // The desk withholds the answers to the first two new keys that reach it, so this expects the
    // submits to arrive in tab order: only the third checkout closes.
    expect(tabs.map((tab) => tab.closed.length)).toEqual([0, 0, 1]);

    await until(() => outboxKeys(device).length === 0);
    await device.settled();
    // Sorted, since the order in which the tokens are learned is not fixed. Comparing whole lists
    // also catches a token stored twice.
    const all = [...desk.placed.values()].sort();
    expect(all).toHaveLength(3);
    expect([...open.orderTokens].sort()).toEqual(all);
    expect([...storedTokens(device)].sort()).toEqual(all);
    const reloaded = await started(device);
    expect([...reloaded.orderTokens].sort()).toEqual(all);
    expect(desk.placed.size).toBe(3);
  });

  it('a record the service refuses is dropped with a message; an unanswered one stays', async () => {
    const device = new SharedStorage();
    const desk = orderDesk();
    desk.lose = 1;
    const opened = await checkoutTab(device, desk);
    await opened.state.submit();
    opened.state.dispose();

    // A 503 decides nothing about the order: no notice is shown, and the record waits for another
    // start.
    currentService().route('POST /orders', { status: 503, json: { error: 'Перерыв.' } });
    const unanswered = await started(device);
    expect(unanswered.notice).toBeNull();
    expect(outboxKeys(device)).toHaveLength(1);

    desk.refuse = true;
    currentService().route('POST /orders', desk.route);
    const refused = await started(device);
    expect(refused.notice?.text).toBe(pendingRefused('Этот букет закончился.'));
    expect(outboxKeys(device)).toEqual([]);
    expect(refused.orderTokens).toEqual([]);
  });
});

describe('a device out of room', () => {
  it('refuses the order before it is sent, keeps the cart, and places it once there is room', async () => {
    const device = new SharedStorage();
    const desk = orderDesk();
    const { state, store, closed } = await checkoutTab(device, desk);
    // Nothing can be written, so storing the outbox record fails first and the request is never
    // made.
    device.noRoomFor = () => true;
    await state.submit();
    expect(state.error).toBe(STORAGE_FULL);
    expect(desk.placed.size).toBe(0);
    expect([...store.cart.keys()]).toEqual(['roses']);

    device.noRoomFor = () => false;
    await state.submit();
    expect(closed).toEqual([true]);
    expect(desk.placed.size).toBe(1);
    expect(device.entries.get('mirvalo.cart')).toBe('{}');
  });

  it('with the order placed and no room for its token: the cart stays, and a repeat stores it', async () => {
    const device = new SharedStorage();
    const desk = orderDesk();
    const { state, store, closed } = await checkoutTab(device, desk);
    // The outbox record still fits, so the order goes out and is placed; only storing its token
    // fails.
    device.noRoomFor = (key) => key === 'mirvalo.orders';
    await state.submit();
    expect(state.error).toBe(STORAGE_FULL);
    // The cart and the record must both outlast the failed write: the key in the record is what
    // lets a repeat get tok-1 again.
    expect([...store.cart.keys()]).toEqual(['roses']);
    expect(device.entries.get('mirvalo.cart')).toBe('{"roses":2}');
    expect(outboxKeys(device)).toHaveLength(1);

    device.noRoomFor = () => false;
    await state.submit();
    expect(closed).toEqual([true]);
    expect(storedTokens(device)).toEqual(['tok-1']);
    expect(device.entries.get('mirvalo.cart')).toBe('{}');
    expect(outboxKeys(device)).toEqual([]);
    expect(desk.placed.size).toBe(1);
  });
});
