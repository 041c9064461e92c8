import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { ORDER_NOT_SAVED, type KeyValueStorage, type RetailStore } from '../store';
import {
  product,
  shopInfo,
  startFakeService,
  type Answer,
  type FakeService,
  type Route,
} from '../testing/fakeService';
import { _CheckoutPageState } from './checkoutState';
import { until } from '../testing/until';
import type { CalendarDate, DateRange, TimeOfDay } from './moscowTime';

const storage = mockStorage as unknown as KeyValueStorage & { clear(): Promise<void> };

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A picker whose answer the test gives when it likes; it records what it was opened with. */
class FakePicker<Q, A> {
  readonly asked: Q[] = [];
  private _answer: ((value: A | null) => void) | null = null;

  open = (question: Q): Promise<A | null> => {
    this.asked.push(question);
    return new Promise((resolve) => (this._answer = resolve));
  };

  answer(value: A | null): void {
    const answer = this._answer;
    if (!answer) throw new Error('the picker is not open');
    this._answer = null;
    answer(value);
  }
}

interface Opened {
  state: _CheckoutPageState;
  store: RetailStore;
  closed: true[];
  datePicker: FakePicker<DateRange, CalendarDate>;
  timePicker: FakePicker<TimeOfDay, TimeOfDay>;
}

let service: FakeService;

async function openCheckout(
  routes: Record<string, Route>,
  options: {
    info?: Record<string, unknown>;
    cart?: Record<string, number>;
    now?: number;
    timeLimitMs?: number;
    storage?: KeyValueStorage;
  } = {},
): Promise<Opened> {
  service = await startFakeService({
    'GET /store': { json: options.info ?? shopInfo() },
    'GET /catalog': { json: { products: [roses, card] } },
    'POST /quote': quote(4330),
    ...routes,
  });
  const store = service.newStore({
    storage: options.storage ?? storage,
    timeLimitMs: options.timeLimitMs,
  });
  await store.refresh();
  for (const [id, quantity] of Object.entries(options.cart ?? { roses: 2 })) {
    store.setQuantity(id, quantity);
  }
  const closed: true[] = [];
  const datePicker = new FakePicker<DateRange, CalendarDate>();
  const timePicker = new FakePicker<TimeOfDay, TimeOfDay>();
  const state = new _CheckoutPageState(store, {
    pickers: { pickDate: datePicker.open, pickTimeOfDay: timePicker.open },
    close: (result) => closed.push(result),
    now: () => options.now ?? Date.UTC(2026, 5, 1, 9),
  });
  return { state, store, closed, datePicker, timePicker };
}

const roses = product({ id: 'roses', price: 1990 });
const card = product({ id: 'card', kind: 'extra', price: 150 });

function quote(total: number, extra: Record<string, unknown> = {}): Answer {
  return { json: { subtotal: total, delivery_fee: 0, total, ...extra } };
}

/** Answers in turn from `answers`; the last one repeats. */
function inTurn(...answers: Answer[]): Route {
  let calls = 0;
  return () => answers[Math.min(calls++, answers.length - 1)] as Answer;
}

const placed: Answer = { status: 201, json: { token: 'tok-1', status: 'new' } };
const refused: Answer = { status: 503, json: { error: 'Магазин перегружен.' } };

function fill(state: _CheckoutPageState): void {
  state.setText('customer_name', 'Анна');
  state.setText('customer_phone', '+7 (999) 123-45-67');
  state.setText('recipient_name', 'Мария');
  state.setText('recipient_phone', '+7 999 765-43-21');
  state.setText('address', 'ул. Тверская, 1, кв. 5');
}

/** Opens the state, waits for its first quote, fills the form and gives consent. */
async function ready(opened: Opened): Promise<Opened> {
  opened.state.open();
  await until(() => opened.state.quote !== null || opened.state.error !== null);
  fill(opened.state);
  opened.state.setConsent(true);
  return opened;
}

/** Runs pickTime, answering the date picker and then the time picker. */
async function chooseTime(opened: Opened, date: CalendarDate, time: TimeOfDay): Promise<void> {
  const asked = opened.timePicker.asked.length;
  const picking = opened.state.pickTime();
  opened.datePicker.answer(date);
  await until(() => opened.timePicker.asked.length > asked);
  opened.timePicker.answer(time);
  await picking;
}

function sentOrders(): Map<string, unknown>[] {
  return service.requests
    .filter((r) => r.method === 'POST' && r.path === '/orders')
    .map((r) => new Map(Object.entries(JSON.parse(r.body) as Record<string, unknown>)));
}

function quoteRequests(): unknown[] {
  return service.requests
    .filter((r) => r.path === '/quote')
    .map((r) => JSON.parse(r.body) as unknown);
}

beforeEach(() => storage.clear());
afterEach(() => service?.close());

describe('opening', () => {
  it('fills the city from the shop and asks for a quote of the cart', async () => {
    const { state } = await openCheckout({});
    state.open();
    expect(state.textOf('city')).toBe('Москва');
    expect(state.quoting).toBe(true);
    expect(state.quoteSeq).toBe(1);
    await until(() => !state.quoting);
    expect(state.quote?.get('total')).toBe(4330);
    expect(quoteRequests()).toEqual([
      { items: [{ id: 'roses', quantity: 2 }], delivery_method: 'delivery' },
    ]);
    expect(service.requests.find((r) => r.path === '/quote')?.body).toBe(
      '{"items":[{"id":"roses","quantity":2}],"delivery_method":"delivery"}',
    );
  });

  it('leaves the city empty when the shop names none', async () => {
    const { state } = await openCheckout({}, { info: shopInfo({ city: undefined }) });
    state.open();
    expect(state.textOf('city')).toBe('');
  });
});

describe('overlapping quotes', () => {
  it('drops an answer that arrives after a newer request, and only the newest ends quoting', async () => {
    const slowFirst = await openCheckout({
      'POST /quote': inTurn({ ...quote(1), delayMs: 150 }, quote(2)),
    });
    let state = slowFirst.state;
    const first = state.calculate();
    const second = state.calculate();
    await second;
    expect(state.quote?.get('total')).toBe(2);
    expect(state.quoting).toBe(false);
    await first;
    expect(state.quote?.get('total')).toBe(2);
    expect(state.quoting).toBe(false);
    await service.close();

    const slowSecond = await openCheckout({
      'POST /quote': inTurn(quote(1), { ...quote(2), delayMs: 150 }),
    });
    state = slowSecond.state;
    const early = state.calculate();
    const late = state.calculate();
    await early;
    expect(state.quote).toBeNull();
    expect(state.quoting).toBe(true);
    await late;
    expect(state.quote?.get('total')).toBe(2);
    expect(state.quoting).toBe(false);
  });

  it('shows the failure of an overtaken request and keeps it when the newer one succeeds', async () => {
    const { state } = await openCheckout({
      'POST /quote': inTurn(refused, { ...quote(2), delayMs: 100 }),
    });
    const first = state.calculate();
    const second = state.calculate();
    await first;
    expect(state.error).toBe('Магазин перегружен.');
    expect(state.quoting).toBe(true);
    await second;
    expect(state.quote?.get('total')).toBe(2);
    expect(state.error).toBe('Магазин перегружен.');
    expect(state.quoting).toBe(false);
  });

  it('a failed quote leaves no quote; a later success clears the text', async () => {
    const { state } = await openCheckout({ 'POST /quote': inTurn(refused, quote(5)) });
    await state.calculate();
    expect(state.quote).toBeNull();
    expect(state.error).toBe('Магазин перегружен.');
    await state.calculate();
    expect(state.error).toBeNull();
    expect(state.quote?.get('total')).toBe(5);
  });

  it('asks again for the chosen delivery method', async () => {
    const { state } = await openCheckout({});
    state.setDeliveryMethod('pickup');
    expect(state.quoting).toBe(true);
    await until(() => !state.quoting);
    expect(quoteRequests()).toEqual([
      { items: [{ id: 'roses', quantity: 2 }], delivery_method: 'pickup' },
    ]);
  });
});

describe('a quote without a number', () => {
  it.each([
    ['subtotal', { subtotal: null }],
    ['delivery_fee', { delivery_fee: 'бесплатно' }],
    ['total', { total: undefined }],
  ])('in %s is not offered and says so', async (_key, broken) => {
    const opened = await ready(await openCheckout({ 'POST /quote': quote(4330, broken) }));
    const { state } = opened;
    expect(state.quote).toBeNull();
    expect(state.error).toBe(
      'Магазин прислал расчёт без суммы. Нажмите «Обновить расчёт», чтобы запросить его снова.',
    );
    await state.submit();
    expect(sentOrders()).toEqual([]);
  });

  it('takes a real zero as a number', async () => {
    const { state } = await openCheckout({
      'POST /quote': { text: '{"subtotal":3980,"delivery_fee":0.0,"total":3980.0}' },
    });
    await state.calculate();
    expect(state.error).toBeNull();
    expect(state.quote).not.toBeNull();
  });
});

describe('submit checks', () => {
  it('shows the field messages of the shown fields and sends nothing', async () => {
    const { state } = await ready(await openCheckout({ 'POST /orders': placed }));
    state.setText('customer_name', '   ');
    state.setText('customer_phone', '123-45-67');
    state.setText('recipient_phone', '');
    state.setText('address', '');
    state.error = 'прежняя ошибка';
    await state.submit();
    expect(state.formKey.errorOf('customer_name')).toBe('Заполните поле');
    expect(state.formKey.errorOf('customer_phone')).toBe('Проверьте номер телефона');
    expect(state.formKey.errorOf('recipient_phone')).toBe('Заполните поле');
    expect(state.formKey.errorOf('address')).toBe('Заполните поле');
    expect(state.formKey.errorOf('customer_email')).toBeNull();
    expect(state.error).toBe('прежняя ошибка');
    expect(sentOrders()).toEqual([]);
  });

  it('does not validate fields that are not shown', async () => {
    const { state } = await ready(await openCheckout({ 'POST /orders': placed }));
    state.setText('city', '');
    state.setText('address', '');
    state.setDeliveryMethod('pickup');
    await until(() => state.quote !== null);
    await state.submit();
    expect(state.formKey.errorOf('city')).toBeNull();
    expect(sentOrders()).toHaveLength(1);
  });

  it('asks for consent first, then for the delivery time', async () => {
    const { state } = await ready(await openCheckout({ 'POST /orders': placed }));
    state.setConsent(null);
    state.setAsap(false);
    await state.submit();
    expect(state.error).toBe('Подтвердите согласие на обработку данных заказа.');
    state.setConsent(true);
    await state.submit();
    expect(state.error).toBe('Выберите дату и время доставки.');
    expect(sentOrders()).toEqual([]);
  });

  it('sends nothing without a quote', async () => {
    const { state } = await ready(await openCheckout({ 'POST /quote': refused }));
    await state.submit();
    expect(state.error).toBe('Магазин перегружен.');
    expect(sentOrders()).toEqual([]);
  });
});

describe('the order payload', () => {
  it('lists the keys in order and places the order', async () => {
    const opened = await ready(await openCheckout({ 'POST /orders': placed }));
    const { state, store, closed } = opened;
    state.setText('comment', '  Позвоните за час  ');
    await state.submit();
    const body = service.requests.find((r) => r.path === '/orders')?.body ?? '';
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
    await until(() => state.quote !== null);
    await state.submit();
    const [order] = sentOrders();
    expect(order?.get('delivery_method')).toBe('pickup');
    expect(order?.get('city')).toBe('Москва');
    expect(order?.get('address')).toBe('ул. Тверская, 1, кв. 5');
    expect(order?.get('card_text')).toBe('');
  });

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
    const body = service.requests.find((r) => r.path === '/orders')?.body ?? '';
    expect(body).toContain('"consent_version":null,"quoted_total":3980.0,');
  });

  it('sends the chosen Moscow time as UTC, and null once asap is on again', async () => {
    const opened = await ready(await openCheckout({ 'POST /orders': inTurn(refused, placed) }));
    const { state } = opened;
    state.setAsap(false);
    await chooseTime(opened, { year: 2025, month: 3, day: 2 }, { hours: 1, minutes: 30 });
    await state.submit();
    state.setAsap(true);
    await state.submit();
    const [timed, asap] = sentOrders();
    expect(timed?.get('asap')).toBe(false);
    expect(timed?.get('delivery_at')).toBe('2025-03-01T22:30:00.000Z');
    expect(asap?.get('asap')).toBe(true);
    expect(asap?.get('delivery_at')).toBeNull();
    expect(state.deliveryAt?.toISOString()).toBe('2025-03-02T01:30:00.000Z');
  });
});

describe('the idempotency key', () => {
  it.each<[string, (o: Opened) => Promise<void> | void, boolean]>([
    ['an unchanged repeat', () => undefined, true],
    ['blanks added at the end of the comment', (o) => o.state.setText('comment', 'Цветы  '), true],
    ['other words in the comment', (o) => o.state.setText('comment', 'Цветы днём'), false],
    ['the anonymous box switched', (o) => o.state.setAnonymous(true), false],
    ['a new quote with another total', (o) => o.state.calculate(), false],
    ['a new quote with the same total', (o) => o.state.calculate(), true],
  ])('after a refusal and %s: same key %s', async (name, change, same) => {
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
    expect(first).toMatch(UUID_V4);
    expect(second).toMatch(UUID_V4);
    expect(first === second).toBe(same);
  });

  it('is drawn anew by every checkout screen, even for the same order', async () => {
    const first = await ready(await openCheckout({ 'POST /orders': refused }));
    await first.state.submit();
    const second = new _CheckoutPageState(first.store, {
      pickers: { pickDate: async () => null, pickTimeOfDay: async () => null },
      close: () => undefined,
    });
    expect(second.idempotencyKey).toBeNull();
    await ready({ ...first, state: second });
    await second.submit();
    const keys = sentOrders().map((o) => o.get('idempotency_key'));
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('stays the same after a time-out, and the repeat places the order', async () => {
    const opened = await ready(
      await openCheckout(
        { 'POST /orders': inTurn({ ...placed, delayMs: 300 }, placed) },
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
    expect(second).toBe(first);
    expect(store.orderTokens).toEqual(['tok-1']);
    expect(opened.closed).toEqual([true]);
  });

  it('stays the same when the answer lacks a text token; the inputs stay too', async () => {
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
    const key = state.idempotencyKey;
    await state.submit();
    expect(sentOrders().map((o) => o.get('idempotency_key'))).toEqual([key, key]);
    expect(closed).toEqual([true]);
  });
});

describe('a placed order the device failed to write', () => {
  /** The test storage, whose writes fail while `full` is set. */
  function fillable() {
    const device = {
      full: true,
      getItem: (key: string) => storage.getItem(key),
      setItem: (key: string, value: string) =>
        device.full ? Promise.reject(new Error('disk full')) : storage.setItem(key, value),
      multiSet: (pairs: readonly (readonly [string, string])[]) =>
        device.full ? Promise.reject(new Error('disk full')) : storage.multiSet(pairs),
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
    const announced = jest.fn();
    store.addListener(announced);
    await state.submit();
    expect(state.error).toBe(ORDER_NOT_SAVED);
    expect(state.submitting).toBe(false);
    expect(state.repeating).toBe(true);
    expect(closed).toEqual([]);
    // The store holds the token and the emptied cart, and has said so (the badge follows).
    expect(store.orderTokens).toEqual(['tok-1']);
    expect(store.cart.size).toBe(0);
    expect(announced).toHaveBeenCalledTimes(1);

    // What the form holds now changes nothing: the placed order is what is sent.
    state.setText('comment', 'Позвоните за час');
    state.setConsent(false);
    device.full = false;
    await state.submit();
    const bodies = service.requests.filter((r) => r.path === '/orders').map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(sentOrders()[0]?.get('items')).toEqual([
      { id: 'roses', quantity: 2 },
      { id: 'card', quantity: 1 },
    ]);
    expect(sentOrders()[0]?.get('card_text')).toBe('С днём рождения!');
    expect(state.repeating).toBe(false);
    expect(closed).toEqual([true]);
    expect(await storage.getItem('mirvalo.orders')).toBe('["tok-1"]');
    expect(await storage.getItem('mirvalo.cart')).toBe('{}');
  });

  it('fails again, with the same key, while the device still cannot write', async () => {
    const device = fillable();
    const { state, closed } = await ready(
      await openCheckout({ 'POST /orders': placed }, { storage: device }),
    );
    await state.submit();
    await state.submit();
    expect(state.error).toBe(ORDER_NOT_SAVED);
    expect(state.repeating).toBe(true);
    const keys = sentOrders().map((o) => o.get('idempotency_key'));
    expect(keys).toEqual([state.idempotencyKey, state.idempotencyKey]);
    expect(closed).toEqual([]);
  });
});

describe('pickTime', () => {
  it('offers Moscow days from the clock and keeps the choice in Moscow wall-clock time', async () => {
    const { state, datePicker, timePicker } = await openCheckout(
      {},
      { now: Date.UTC(2024, 11, 31, 22, 30) },
    );
    const picking = state.pickTime();
    expect(datePicker.asked).toEqual([
      {
        first: { year: 2025, month: 1, day: 1 },
        initial: { year: 2025, month: 1, day: 2 },
        last: { year: 2025, month: 1, day: 31 },
      },
    ]);
    datePicker.answer({ year: 2025, month: 1, day: 5 });
    await until(() => timePicker.asked.length === 1);
    expect(timePicker.asked).toEqual([{ hours: 12, minutes: 0 }]);
    timePicker.answer({ hours: 9, minutes: 5 });
    await picking;
    expect(state.deliveryAt?.toISOString()).toBe('2025-01-05T09:05:00.000Z');
  });

  it('keeps an earlier time when either picker is cancelled', async () => {
    const opened = await openCheckout({});
    const { state, datePicker, timePicker } = opened;
    await chooseTime(opened, { year: 2026, month: 6, day: 3 }, { hours: 18, minutes: 0 });
    const chosen = state.deliveryAt;

    let picking = state.pickTime();
    datePicker.answer(null);
    await picking;
    expect(timePicker.asked).toHaveLength(1);
    expect(state.deliveryAt).toBe(chosen);

    picking = state.pickTime();
    datePicker.answer({ year: 2026, month: 6, day: 4 });
    await until(() => timePicker.asked.length === 2);
    timePicker.answer(null);
    await picking;
    expect(state.deliveryAt).toBe(chosen);
  });
});

describe('a screen that has gone away', () => {
  it('still remembers a placed order and empties the cart, and changes nothing else', async () => {
    const opened = await ready(await openCheckout({ 'POST /orders': { ...placed, delayMs: 100 } }));
    const { state, store, closed } = opened;
    const announced: number[] = [];
    store.addListener(() => announced.push(store.cart.size));
    const submitting = state.submit();
    expect(state.submitting).toBe(true);
    state.dispose();
    const version = state.version;
    await submitting;
    expect(store.orderTokens).toEqual(['tok-1']);
    expect(store.cart.size).toBe(0);
    expect(announced).toEqual([0]);
    expect(closed).toEqual([]);
    expect(state.submitting).toBe(true);
    expect(state.version).toBe(version);
  });

  it('ignores quote answers and pickers that complete after it left', async () => {
    const { state, datePicker, timePicker } = await openCheckout({
      'POST /quote': { ...refused, delayMs: 50 },
    });
    const quoting = state.calculate();
    const picking = state.pickTime();
    state.dispose();
    const version = state.version;
    datePicker.answer({ year: 2026, month: 6, day: 3 });
    await picking;
    await quoting;
    expect(timePicker.asked).toEqual([]);
    expect(state.error).toBeNull();
    expect(state.quoting).toBe(true);
    expect(state.version).toBe(version);
  });
});

describe('controls', () => {
  it('"Получаю сам" copies the customer untrimmed over whatever the recipient held', async () => {
    const { state } = await openCheckout({});
    state.setText('customer_name', ' Анна ');
    state.setText('customer_phone', '+7 999 123-45-67 ');
    state.setText('recipient_name', 'Мария');
    state.setText('recipient_phone', '+7 000');
    state.receiveMyself();
    expect(state.textOf('recipient_name')).toBe(' Анна ');
    expect(state.textOf('recipient_phone')).toBe('+7 999 123-45-67 ');
  });

  it('switching asap keeps the chosen time and asks for no quote', async () => {
    const opened = await openCheckout({});
    const { state } = opened;
    state.setAsap(false);
    await chooseTime(opened, { year: 2026, month: 3, day: 5 }, { hours: 9, minutes: 5 });
    state.setAsap(true);
    state.setAsap(false);
    expect(state.deliveryAt?.toISOString()).toBe('2026-03-05T09:05:00.000Z');
    expect(quoteRequests()).toEqual([]);
  });
});
