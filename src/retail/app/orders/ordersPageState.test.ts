/*
 * Runs the page state and its chat against a fake service, through a store that service makes, so
 * requests, answers and announcements pass through the store's own client. Each test gets its
 * service and page from `setUp`, which leaves them in module variables for the clean-up after the
 * test. Gates hold chosen answers back, which lets a test look at the state in the middle of a
 * load or a send. The groups cover loading, following the store's announcements, and the chat,
 * whose successful send loads the orders again.
 */
import { REQUEST_PATHS } from '../../api';
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type { KeyValueStorage, RetailStore } from '../../store';
import { gate, startFakeService, type FakeService } from '../../testing/fakeService';
import { orderDocument, serveOrders } from '../../testing/orderFixtures';
import { until } from '../../testing/until';
import { OrdersPageState } from './ordersPageState';

const orderPath = REQUEST_PATHS.order;

/**
 * One storage serves all the tests, so it is emptied before each of them. The cast adds the
 * `clear` that this needs.
 */
const storage = mockStorage as unknown as KeyValueStorage & { clear(): Promise<void> };
const NOT_FOUND = 'Заказ не найден.';

let service: FakeService;
let page: OrdersPageState | undefined;

beforeEach(() => storage.clear());
afterEach(async () => {
  // The page is disposed before the service closes, so a load still pending then returns at its
  // disposed check instead of reporting a failure.
  page?.dispose();
  page = undefined;
  await service?.close();
});

/** A store that remembers `tokens`, and a page state on it (not started). */
async function setUp(tokens: string[]): Promise<{ store: RetailStore; state: OrdersPageState }> {
  service = await startFakeService();
  const store = service.newStore({ storage });
  // A copy, so the store and the test never share one array.
  store.orderTokens = [...tokens];
  page = new OrdersPageState(store);
  return { store, state: page };
}

const ids = (state: OrdersPageState) => state.orders.map((o) => o.id);
/**
 * The prefix also matches posts to `/orders/…/messages`; a count of loads has to filter by method
 * as well.
 */
const orderRequests = () => service.requests.filter((r) => r.path.startsWith('/orders/'));

describe('loading the orders', () => {
  it('with no tokens sends nothing and ends empty', async () => {
    const { state } = await setUp([]);
    await state.load();
    expect(service.requests).toEqual([]);
    expect(state).toMatchObject({ orders: [], error: null, loading: false });
  });

  it('sends one request per token, all at once, and shows them in token order', async () => {
    const tokens = Array.from({ length: 25 }, (_, i) => `t${i}`);
    const { state } = await setUp(tokens);
    const answers = tokens.map(() => gate());
    // One gate per token, picked by index, so the answers can be let go in any order.
    serveOrders(service, tokens, { gate: (_, i) => answers[i] });

    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.loading));
    const loading = state.load();
    expect(state.loading).toBe(true);
    // None is answered yet, so 25 requests can only arrive if no request waits for another; a load
    // working one by one would stop at the first.
    await until(() => service.requests.length === 25);
    expect(service.requests.every((r) => !r.answered)).toBe(true);
    // Both sides are sorted because requests sent together may arrive in any order.
    expect(service.requests.map((r) => r.path).sort()).toEqual(tokens.map(orderPath).sort());

    // Later tokens answer first, so an ordering by arrival would show them reversed.
    for (let i = tokens.length - 1; i >= 0; i--) {
      answers[i]!.release();
      const path = orderPath(tokens[i]!);
      // Waiting for each answer before releasing the next makes the reversed order certain.
      await until(() => service.requests.some((r) => r.path === path && r.answered));
    }
    await loading;
    expect(service.requests).toHaveLength(25);
    expect(ids(state)).toEqual(tokens.map((t) => `M-${t.toUpperCase()}`));
    expect(state.loading).toBe(false);
    // A load announces twice, as it starts and as it ends. The tokens did not change meanwhile, so
    // no further load adds to this.
    expect(seen).toEqual([true, false]);
  });

  it('does not start a second load while one runs', async () => {
    const { state } = await setUp(['a']);
    const answer = gate();
    serveOrders(service, ['a'], { gate: () => answer });
    const first = state.load();
    let secondDone = false;
    const second = state.load().then(() => (secondDone = true));
    // The second call returns at the `loading` guard, so it resolves while the gate still holds
    // the first; awaiting it does not mean the orders have arrived.
    await second;
    expect(secondDone).toBe(true);
    expect(state.loading).toBe(true);
    answer.release();
    await first;
    expect(service.requests).toHaveLength(1);
  });

  it('fails the whole load with the first failure reported, keeping the cards shown', async () => {
    const { store, state } = await setUp(['a', 'b', 'c']);
    serveOrders(service, ['a', 'b', 'c']);
    await state.load();
    expect(ids(state)).toEqual(['M-A', 'M-B', 'M-C']);

    // "c" fails first although "b" comes before it in the list.
    store.orderTokens = ['n', 'a', 'b', 'c'];
    serveOrders(service, ['n']);
    const later = gate();
    service.route(`GET ${orderPath('b')}`, { status: 503, json: { error: 'Позже' }, gate: later });
    service.route(`GET ${orderPath('c')}`, { status: 404, json: { error: NOT_FOUND } });
    // Requests of the earlier load stay in the list. Looking only past this index keeps its
    // answered request for "c" from ending the wait below too early.
    const from = service.requests.length;
    const loading = state.load();
    await until(() =>
      service.requests.slice(from).some((r) => r.path === orderPath('c') && r.answered),
    );
    // The load waits for all four answers even after a failure, so "b" must be released for it to
    // end. Its 503 comes second and does not replace the error already kept.
    later.release();
    await loading;
    expect(state.error).toBe(NOT_FOUND);
    expect(ids(state)).toEqual(['M-A', 'M-B', 'M-C']);
    expect(state.loading).toBe(false);

    // These routes take the place of the failing ones. The next good load clears the error and
    // brings in the card of "n", which the failed one had left out.
    serveOrders(service, ['b', 'c']);
    await state.load();
    expect(state.error).toBeNull();
    expect(ids(state)).toEqual(['M-N', 'M-A', 'M-B', 'M-C']);
  });

  it.each([
    ['an unknown token', { status: 404, json: { error: NOT_FOUND } }, NOT_FOUND],
    ['an answer that is not JSON', { status: 502, text: '<html>' }, 'Магазин временно недоступен.'],
    ['an answer that is not an object', { json: [1] }, 'Магазин прислал ответ в неожиданном виде.'],
  ])('on a first load, %s leaves no cards and the error', async (_, answer, text) => {
    const { state } = await setUp(['a', 'b']);
    // "a" answers well, yet its card is not shown either: one failure discards the answers of the
    // whole load.
    serveOrders(service, ['a']);
    service.route(`GET ${orderPath('b')}`, answer);
    await state.load();
    expect(state).toMatchObject({ orders: [], error: text, loading: false });
  });

  it('keeps the cards of malformed documents beside the others', async () => {
    const { state } = await setUp(['a', 'b', 'c']);
    serveOrders(service, ['a', 'c']);
    // The answer is still an object, so the load succeeds; the missing items, the total given as a
    // string and the messages that are no list only clear `complete`.
    service.route(`GET ${orderPath('b')}`, {
      json: orderDocument('b', { items: undefined, total: '900', messages: 'нет' }),
    });
    await state.load();
    expect(state.error).toBeNull();
    expect(state.orders.map((o) => [o.id, o.complete])).toEqual([
      ['M-A', true],
      ['M-B', false],
      ['M-C', true],
    ]);
  });

  it.each([
    ['a URL-safe token unchanged', 'AbC_-9', '/orders/AbC_-9'],
    ['a token with /, ?, # and % as one escaped segment', 'a/b?c#d%e', '/orders/a%2Fb%3Fc%23d%25e'],
  ])('puts %s into the path', async (_, token, path) => {
    const { state } = await setUp([token]);
    await state.load();
    expect(service.requests.map((r) => r.path)).toEqual([path]);
  });
});

describe('following the store', () => {
  it('loads after it starts, again when the tokens changed during a load, and on announcements while the counts differ', async () => {
    const { store, state } = await setUp(['a']);
    const first = gate();
    // Only "a" is held; "b" and "c" answer at once.
    serveOrders(service, ['a', 'b', 'c'], { gate: (token) => (token === 'a' ? first : undefined) });
    state.start();
    expect(state.loading).toBe(true);
    // An order remembered during the first load starts nothing beside it, but a load of the
    // new tokens follows it at once, with no further announcement.
    await store.rememberOrder('b');
    await until(() => orderRequests().length === 1);
    expect(orderRequests().map((r) => r.path)).toEqual([orderPath('a')]);
    first.release();
    await until(() => ids(state).length === 2 && !state.loading);
    // The store puts a newly remembered order first, so the second load asks for "b" and then "a".
    expect(ids(state)).toEqual(['M-B', 'M-A']);
    expect(orderRequests().map((r) => r.path)).toEqual([
      orderPath('a'),
      orderPath('b'),
      orderPath('a'),
    ]);

    // Three tokens, two cards: the announcement loads.
    await store.rememberOrder('c');
    // The announcement comes before `rememberOrder` resolves, and `load` sets `loading` before its
    // first await, so the flag is already up here.
    expect(state.loading).toBe(true);
    await until(() => !state.loading);
    expect(ids(state)).toEqual(['M-C', 'M-B', 'M-A']);
    const sent = orderRequests().length;

    // Same counts: nothing to do.
    await store.rememberOrder('c');
    expect(orderRequests()).toHaveLength(sent);
  });

  it('at the limit of 25 tokens a new order keeps the count and starts no load', async () => {
    const tokens = Array.from({ length: 25 }, (_, i) => `t${i}`);
    const { store, state } = await setUp(tokens);
    serveOrders(service, [...tokens, 'new']);
    state.start();
    await until(() => !state.loading);
    expect(state.orders).toHaveLength(25);

    // The newcomer pushes out an old token: 25 tokens against 25 cards. The listener compares only
    // the counts, so the cards stay as they are until something else calls `load`.
    await store.rememberOrder('new');
    expect(store.orderTokens).toHaveLength(25);
    expect(state.loading).toBe(false);
    expect(orderRequests()).toHaveLength(25);
  });

  it('after it went away ignores the answers and the store', async () => {
    const { store, state } = await setUp(['a']);
    const answer = gate();
    serveOrders(service, ['a', 'b'], { gate: () => answer });
    state.start();
    const changes: number[] = [];
    // Subscribed after `start`, so the announcement of the load's beginning is not counted.
    state.subscribe(() => changes.push(state.version));
    state.dispose();
    answer.release();
    await until(() => service.requests.length === 1 && service.requests.every((r) => r.answered));
    await service.idle();
    expect(state.orders).toEqual([]);
    expect(changes).toEqual([]);

    await store.rememberOrder('b');
    expect(service.requests).toHaveLength(1);
    // Even a direct call sends nothing, as `load` checks for disposal first.
    await state.load();
    expect(service.requests).toHaveLength(1);
  });
});

describe('the florist chat', () => {
  async function openChat(order: Record<string, unknown> = {}) {
    const { state } = await setUp(['a']);
    service.route(`GET ${orderPath('a')}`, { json: orderDocument('a', order) });
    await state.load();
    // Not awaited, since it resolves only when the sheet closes. It is handed back inside an
    // object because an async function returning the bare promise would wait for it.
    const closed = state.chat(state.orders[0]!);
    const chat = state.chatting!;
    const posts = () => service.requests.filter((r) => r.method === 'POST');
    // With one token, each load sends one GET, so this counts loads, beginning at 1 for the load
    // above.
    const gets = () => orderRequests().filter((r) => r.method === 'GET').length;
    return { state, chat, closed, posts, gets };
  }

  const MESSAGES = `POST ${orderPath('a')}/messages`;

  it.each(['', '   ', ' \n\t '])('sends nothing for %j', async (text) => {
    const { chat, posts } = await openChat();
    chat.setText(text);
    await chat.send();
    expect(posts()).toEqual([]);
    expect(chat.shown).toBe(true);
    expect(chat.failure).toBeNull();
  });

  it('sends the trimmed text, empties it, closes and reloads the orders', async () => {
    const { state, chat, closed, posts, gets } = await openChat();
    service.route(MESSAGES, { status: 201, json: orderDocument('a') });
    chat.setText('  Без лилий, пожалуйста \n');
    await chat.send();
    expect(posts().map((r) => [r.body, r.headers['content-type']])).toEqual([
      ['{"text":"Без лилий, пожалуйста"}', 'application/json; charset=utf-8'],
    ]);
    await closed;
    expect(chat.shown).toBe(false);
    expect(chat.text).toBe('');
    expect(state.chatting).toBeNull();
    // One load opened the chat, and `send` waits for the second after closing the sheet.
    expect(gets()).toBe(2);
  });

  it('keeps the sheet and the text after a failure and shows its text', async () => {
    const { chat, gets } = await openChat();
    service.route(MESSAGES, {
      status: 422,
      json: { error: 'Сообщение — не больше 2000 символов.' },
    });
    chat.setText('Привет');
    await chat.send();
    expect(chat).toMatchObject({ shown: true, text: 'Привет' });
    expect(chat.failure?.text).toBe('Сообщение — не больше 2000 символов.');
    // The serial grows with each failure, so the same text said twice still counts as a new
    // failure to show.
    const first = chat.failure!.serial;
    await chat.send();
    expect(chat.failure!.serial).not.toBe(first);
    expect(gets()).toBe(1);
  });

  // The last column is the number of loads: a message that was accepted reloads the orders even
  // with its sheet gone, while a failure then has nowhere to be shown.
  it.each([
    ['success still reloads', { status: 201, json: {} }, 2],
    ['failure shows nothing', { status: 500, json: { error: 'Ошибка' } }, 1],
  ])('closed during the send: %s', async (_, answer, loads) => {
    const { state, chat, closed, gets } = await openChat();
    const held = gate();
    service.route(MESSAGES, { ...answer, gate: held });
    chat.setText('Привет');
    const sending = chat.send();
    chat.close();
    await closed;
    expect(state.chatting).toBeNull();
    held.release();
    await sending;
    expect(chat.failure).toBeNull();
    expect(gets()).toBe(loads);
  });

  it('cannot send for an order without a token', async () => {
    // The order still loads, because the request uses the store's token; the chat needs the one in
    // the document, which is missing here.
    const { chat, posts } = await openChat({ token: undefined });
    chat.setText('Привет');
    await chat.send();
    expect(posts()).toEqual([]);
  });

  it('is closed when the page goes away', async () => {
    const { state, chat, closed } = await openChat();
    state.dispose();
    await closed;
    expect(chat.shown).toBe(false);
  });
});
