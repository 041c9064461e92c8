/*
 * Drives `CheckoutPageState` through whole submissions to a fake service and judges it by the
 * request bodies that arrive, the store and the closing of the screen. A test opens a checkout
 * with canned answers by route, makes it ready, changes something and submits, often twice. The
 * thread through them is the idempotency key: a repeat of the same order must carry the same key,
 * a changed order a new one.
 */
import { ORDER_NOT_SAVED } from '../store';
import { gate, shopInfo } from '../testing/fakeService';
import {
  chooseTime,
  closeService,
  currentService,
  inTurn,
  openCheckout,
  placed,
  quote,
  ready,
  refused,
  sentOrders,
  storage,
  UUID_V4,
  type Opened,
} from '../testing/checkoutState';
import { until } from '../testing/until';
import { CheckoutPageState } from './checkoutState';

// The storage object is shared by the tests, so tokens and carts written by one would otherwise be
// there for the next.
beforeEach(() => storage.clear());
afterEach(() => closeService());

describe('the order payload', () => {
  it('lists the keys in order and places the order', async () => {
    const opened = await ready(await openCheckout({ 'POST /orders': placed }));
    const { state, store, closed } = opened;
    state.setText('comment', '  Позвоните за час  ');
    await state.submit();
    // The raw text is compared, not the parsed object, so the order of the keys and the spelling
    // of numbers count too. With no order sent, the empty string makes the comparison fail instead
    // of an exception ending the test.
    const body = currentService().requests.find((r) => r.path === '/orders')?.body ?? '';
    expect(body).toBe(
      '{"customer_name":"Анна","customer_phone":"+7 (999) 123-45-67","customer_email":"",' +
        '"recipient_name":"Мария","recipient_phone":"+7 999 765-43-21","city":"Москва",' +
        '"address":"ул. Тверская, 1, кв. 5","card_text":"","comment":"Позвоните за час",' +
        '"items":[{"id":"roses","quantity":2}],"delivery_method":"delivery","asap":true,' +
        '"delivery_at":null,"anonymous":false,"consent":true,"consent_version":"2026-01",' +
        `"quoted_total":4330,"source":"app","idempotency_key":"${state.idempotencyKey}"}`,
    );
    expect(state.idempotencyKey).toMatch(UUID_V4);
    expect(store.orderTokens).toEqual(['tok-1']);
    expect(store.cart.size).toBe(0);
    expect(closed).toEqual([true]);
  });

  it('during pickup carries the hidden city and address; no card text without a card', async () => {
    const { state } = await ready(await openCheckout({ 'POST /orders': placed }));
    state.setDeliveryMethod('pickup');
    // The order carries the quoted total, so the test submits once the state holds a quote after
    // the switch.
    await until(() => state.quote !== null);
    await state.submit();
    const [order] = sentOrders();
    expect(order?.get('delivery_method')).toBe('pickup');
    expect(order?.get('city')).toBe('Москва');
    expect(order?.get('address')).toBe('ул. Тверская, 1, кв. 5');
    expect(order?.get('card_text')).toBe('');
  });

  // The quote is given as raw text because a JavaScript number cannot keep the ending of `3980.0`:
  // parsed and written again it would be `3980`. The expected body shows that the total travels as
  // the service spelt it.
  it('sends null for a missing consent version and the quoted total unchanged', async () => {
    const { state } = await ready(
      await openCheckout(
        {
          'POST /orders': placed,
          'POST /quote': { text: '{"subtotal":3980,"delivery_fee":0,"total":3980.0}' },
        },
        { info: shopInfo({ consent_version: undefined }) },
      ),
    );
    await state.submit();
    const body = currentService().requests.find((r) => r.path === '/orders')?.body ?? '';
    expect(body).toContain('"consent_version":null,"quoted_total":3980.0,');
  });

  it('sends the chosen Moscow time as UTC, and null once asap is on again', async () => {
    // The refusal leaves the checkout open, so one state can submit twice: first with a time, then
    // as asap.
    const opened = await ready(await openCheckout({ 'POST /orders': inTurn(refused, placed) }));
    const { state } = opened;
    state.setAsap(false);
    await chooseTime(opened, { year: 2025, month: 3, day: 2 }, { hours: 1, minutes: 30 });
    await state.submit();
    state.setAsap(true);
    await state.submit();
    const [timed, asap] = sentOrders();
    expect(timed?.get('asap')).toBe(false);
    // Moscow is three hours ahead of UTC, so 01:30 on 2 March is sent as 22:30 on 1 March: the
    // date moves back as well.
    expect(timed?.get('delivery_at')).toBe('2025-03-01T22:30:00.000Z');
    expect(asap?.get('asap')).toBe(true);
    expect(asap?.get('delivery_at')).toBeNull();
    // `deliveryAt` holds the Moscow clock reading in its UTC fields, 01:30, not the real instant,
    // and the shift happens for the payload. Switching asap on sends null but keeps the choice.
    expect(state.deliveryAt?.toISOString()).toBe('2025-03-02T01:30:00.000Z');
  });
});

describe('the idempotency key', () => {
  // The last column says whether the second order keeps the first one's key. Blanks at the end
  // keep it because the comment is sent trimmed: 'Цветы  ' gives the same payload as 'Цветы'.
  it.each<[string, (o: Opened) => Promise<void> | void, boolean]>([
    ['an unchanged repeat', () => undefined, true],
    ['blanks added at the end of the comment', (o) => o.state.setText('comment', 'Цветы  '), true],
    ['other words in the comment', (o) => o.state.setText('comment', 'Цветы днём'), false],
    ['the anonymous box switched', (o) => o.state.setAnonymous(true), false],
    ['a new quote with another total', (o) => o.state.calculate(), false],
    ['a new quote with the same total', (o) => o.state.calculate(), true],
  ])('after a refusal and %s: same key %s', async (name, change, same) => {
    // The answers are picked by a word in the case's name, so renaming that row would change what
    // it tests. With two totals, the quote goes from 4330 to 4680 between the submissions.
    const totals = name.includes('another') ? [quote(4330), quote(4680)] : [quote(4330)];
    const opened = await ready(
      await openCheckout({ 'POST /quote': inTurn(...totals), 'POST /orders': refused }),
    );
    opened.state.setText('comment', 'Цветы');
    await opened.state.submit();
    expect(opened.state.error).toBe('Магазин перегружен.');
    expect(opened.state.submitting).toBe(false);
    await change(opened);
    await opened.state.submit();
    const [first, second] = sentOrders().map((o) => o.get('idempotency_key'));
    // Both keys are matched first because two missing ones would also be equal and pass the rows
    // that expect the same key.
    expect(first).toMatch(UUID_V4);
    expect(second).toMatch(UUID_V4);
    expect(first === second).toBe(same);
  });

  it('is drawn anew by every checkout screen, even for the same order', async () => {
    const first = await ready(await openCheckout({ 'POST /orders': refused }));
    await first.state.submit();
    // Built on the same store, whose cart the refused order left in place, so the two screens
    // differ in their state alone.
    const second = new CheckoutPageState(first.store, {
      pickers: { pickDate: async () => null, pickTimeOfDay: async () => null },
      close: () => undefined,
    });
    expect(second.idempotencyKey).toBeNull();
    // Replacing `state` in the opened checkout lets the same helper prepare the second screen as
    // it did the first.
    await ready({ ...first, state: second });
    await second.submit();
    const keys = sentOrders().map((o) => o.get('idempotency_key'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('stays the same after a time-out, and the repeat places the order', async () => {
    const opened = await ready(
      await openCheckout(
        // The first answer comes only after the client has given up on it.
        { 'POST /orders': inTurn({ ...placed, gate: gate() }, placed) },
        { timeLimitMs: 100 },
      ),
    );
    const { state, store } = opened;
    await state.submit();
    expect(state.error).toBe('Нет связи с магазином. Проверьте интернет и попробуйте снова.');
    expect(state.submitting).toBe(false);
    expect(state.textOf('customer_name')).toBe('Анна');
    await state.submit();
    const [first, second] = sentOrders().map((o) => o.get('idempotency_key'));
    // After a time-out the client cannot know whether the order was placed; the unchanged key lets
    // the service recognise the repeat.
    expect(second).toBe(first);
    expect(store.orderTokens).toEqual(['tok-1']);
    expect(opened.closed).toEqual([true]);
  });

  it('stays the same when the answer lacks a text token; the inputs stay too', async () => {
    // The first answer is a success by its status, but its token is the number 42, not text, so
    // the state must treat it as a failure and keep the cart.
    const opened = await ready(
      await openCheckout({
        'POST /orders': inTurn({ status: 201, json: { token: 42 } }, placed),
      }),
    );
    const { state, store, closed } = opened;
    await state.submit();
    expect(state.error).toBe(
      'Магазин не прислал номер заказа. Подтвердите заказ ещё раз: второй заказ не появится.',
    );
    expect(state.submitting).toBe(false);
    expect(state.textOf('recipient_name')).toBe('Мария');
    expect(store.orderTokens).toEqual([]);
    expect(store.cart.size).toBe(1);
    expect(closed).toEqual([]);
    // Read between the submissions, so the check below would also notice a key replaced by the
    // second one.
    const key = state.idempotencyKey;
    await state.submit();
    expect(sentOrders().map((o) => o.get('idempotency_key'))).toEqual([key, key]);
    expect(closed).toEqual([true]);
  });
});

describe('a placed order the device failed to write', () => {
  /** The test storage, whose writes of the token list fail while `full` is set. */
  function fillable() {
    // Writes that are let through land in the shared `storage`, which is why the test can read the
    // results there. `full` is looked up at every write, so clearing it midway takes effect at
    // once.
    const device = {
      ...storage,
      full: true,
      setItem: (key: string, value: string) =>
        device.full && key === 'mirvalo.orders'
          ? Promise.reject(new Error('I/O error'))
          : storage.setItem(key, value),
    };
    return device;
  }

  it('is sent again unchanged, with its key, by the next confirmation, and then written', async () => {
    const device = fillable();
    const opened = await ready(
      await openCheckout(
        { 'POST /orders': placed },
        { storage: device, cart: { roses: 2, card: 1 } },
      ),
    );
    const { state, store, closed } = opened;
    state.setText('card_text', 'С днём рождения!');
    // Added just before the submission, so announcements made while the checkout was being
    // prepared are not counted.
    const announced = jest.fn();
    store.addListener(announced);
    await state.submit();
    expect(state.error).toBe(ORDER_NOT_SAVED);
    expect(state.submitting).toBe(false);
    expect(state.repeating).toBe(true);
    expect(closed).toEqual([]);
    // The store holds the token and has said so; the cart stays until the token is stored.
    expect(store.orderTokens).toEqual(['tok-1']);
    expect([...store.cart]).toEqual([
      ['roses', 2],
      ['card', 1],
    ]);
    expect(announced).toHaveBeenCalledTimes(1);

    // What the form holds now changes nothing: the placed order is what is sent.
    state.setText('comment', 'Позвоните за час');
    state.setConsent(false);
    device.full = false;
    await state.submit();
    const bodies = currentService()
      .requests.filter((r) => r.path === '/orders')
      .map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // A body built from the form again would carry the new comment and `"consent":false`; equal
    // text rules that out and covers the key as well.
    expect(bodies[1]).toBe(bodies[0]);
    expect(sentOrders()[0]?.get('items')).toEqual([
      { id: 'roses', quantity: 2 },
      { id: 'card', quantity: 1 },
    ]);
    expect(sentOrders()[0]?.get('card_text')).toBe('С днём рождения!');
    expect(state.repeating).toBe(false);
    expect(closed).toEqual([true]);
    // The token was already in the store's memory when the repeat brought it again, yet it is
    // written once.
    expect(await storage.getItem('mirvalo.orders')).toBe('["tok-1"]');
    expect(await storage.getItem('mirvalo.cart')).toBe('{}');
  });

  it('fails again, with the same key, while the device still cannot write', async () => {
    const device = fillable();
    const { state, closed } = await ready(
      await openCheckout({ 'POST /orders': placed }, { storage: device }),
    );
    await state.submit();
    // A second failed write must not release the placed order: it stays the one to repeat, under
    // its first key.
    await state.submit();
    expect(state.error).toBe(ORDER_NOT_SAVED);
    expect(state.repeating).toBe(true);
    const keys = sentOrders().map((o) => o.get('idempotency_key'));
    expect(keys).toEqual([state.idempotencyKey, state.idempotencyKey]);
    expect(closed).toEqual([]);
  });
});
