/*
 * Exercises the checkout state against a fake service, with scripted answers, date and time
 * pickers and storage in place of the real ones. Most tests open a checkout, call operations on
 * its state, then compare the visible fields with the requests that reached the service. Gates
 * hold an answer back, so a test decides what happens while a request is still pending. Storage
 * and the service are shared between tests through module-level helpers, which is why both are
 * reset around every test.
 */
import { gate, shopInfo } from '../testing/fakeService';
import {
  chooseTime,
  closeService,
  currentService,
  inTurn,
  openCheckout,
  placed,
  quote,
  quoteRequests,
  ready,
  refused,
  sentOrders,
  storage,
} from '../testing/checkoutState';
import { SharedStorage } from '../testing/sharedStorage';
import { until } from '../testing/until';
import { CART_WITHOUT_BOUQUET } from './checkoutState';
import { FIELD_REQUIRED, PHONE_INVALID } from './validator';

beforeEach(() => storage.clear());
afterEach(() => closeService());

describe('opening', () => {
  it('fills the city from the shop and asks for a quote of the cart', async () => {
    const { state } = await openCheckout({});
    state.open();
    expect(state.textOf('city')).toBe('Москва');
    // `open` does not wait for the quote, but `calculate` runs synchronously up to its first
    // await, so `quoting` and `quoteSeq` are already set here.
    expect(state.quoting).toBe(true);
    expect(state.quoteSeq).toBe(1);
    await until(() => !state.quoting);
    expect(state.quote?.total).toBe(4330);
    expect(quoteRequests()).toEqual([
      { items: [{ id: 'roses', quantity: 2 }], delivery_method: 'delivery' },
    ]);
    // `toEqual` ignores key order; comparing the raw body also fixes the order of the keys and the
    // absence of spaces.
    expect(currentService().requests.find((r) => r.path === '/quote')?.body).toBe(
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
    const firstHeld = gate();
    const slowFirst = await openCheckout({
      'POST /quote': inTurn({ ...quote(1), gate: firstHeld }, quote(2)),
    });
    let state = slowFirst.state;
    const first = state.calculate();
    // The second request starts only once the first is held at the gate, so which request gets
    // which answer does not depend on timing.
    await firstHeld.reached;
    const second = state.calculate();
    await second;
    expect(state.quote?.total).toBe(2);
    expect(state.quoting).toBe(false);
    // The late answer belongs to request 1 while `quoteSeq` is 2, so its total of 1 is dropped.
    firstHeld.release();
    await first;
    expect(state.quote?.total).toBe(2);
    expect(state.quoting).toBe(false);
    // `afterEach` runs once per test, and this test opens a second checkout, so the first service
    // is closed here.
    await currentService().close();

    const secondHeld = gate();
    const slowSecond = await openCheckout({
      'POST /quote': inTurn(quote(1), { ...quote(2), gate: secondHeld }),
    });
    state = slowSecond.state;
    const early = state.calculate();
    const late = state.calculate();
    await early;
    // The overtaken answer may neither fill the quote nor end `quoting`: both steps compare its
    // number, 1, with the current 2.
    expect(state.quote).toBeNull();
    expect(state.quoting).toBe(true);
    secondHeld.release();
    await late;
    expect(state.quote?.total).toBe(2);
    expect(state.quoting).toBe(false);
  });

  it('shows the failure of an overtaken request and keeps it when the newer one succeeds', async () => {
    const secondHeld = gate();
    const { state } = await openCheckout({
      'POST /quote': inTurn(refused, { ...quote(2), gate: secondHeld }),
    });
    const first = state.calculate();
    const second = state.calculate();
    await first;
    // Unlike a quote, a failure is shown without comparing sequence numbers. Only the end of
    // `quoting` still waits for the newest request.
    expect(state.error).toBe('Магазин перегружен.');
    expect(state.quoting).toBe(true);
    secondHeld.release();
    await second;
    expect(state.quote?.total).toBe(2);
    // Success sets just the quote. The error text is cleared at the start of a calculation, and
    // both calculations started before the refusal came back.
    expect(state.error).toBe('Магазин перегружен.');
    expect(state.quoting).toBe(false);
  });

  it('a failed quote leaves no quote; a later success clears the text', async () => {
    const { state } = await openCheckout({ 'POST /quote': inTurn(refused, quote(5)) });
    await state.calculate();
    expect(state.quote).toBeNull();
    expect(state.error).toBe('Магазин перегружен.');
    // The new calculation clears the old text as it starts, and nothing sets it again when the
    // answer can be read.
    await state.calculate();
    expect(state.error).toBeNull();
    expect(state.quote?.total).toBe(5);
  });

  it('asks again for the chosen delivery method', async () => {
    const { state } = await openCheckout({});
    // The method is stored before the quote is requested, so the request already carries `pickup`.
    // The screen was never opened here, hence a single request.
    state.setDeliveryMethod('pickup');
    expect(state.quoting).toBe(true);
    await until(() => !state.quoting);
    expect(quoteRequests()).toEqual([
      { items: [{ id: 'roses', quantity: 2 }], delivery_method: 'pickup' },
    ]);
  });
});

describe('a quote without a number', () => {
  // One amount at a time is null, text or absent; a single unreadable amount is enough to reject
  // the whole quote.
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
    // With the quote null, `submit` gets no payload and returns before anything is held or sent.
    await state.submit();
    expect(sentOrders()).toEqual([]);
  });

  it('takes a real zero as a number', async () => {
    // The answer is given as raw text because serialising the number 0.0 would write plain 0 and
    // lose the decimal form. A free delivery must not be mistaken for a missing fee.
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
    expect(state.formKey.errorOf('customer_name')).toBe(FIELD_REQUIRED);
    expect(state.formKey.errorOf('customer_phone')).toBe(PHONE_INVALID);
    expect(state.formKey.errorOf('recipient_phone')).toBe(FIELD_REQUIRED);
    expect(state.formKey.errorOf('address')).toBe(FIELD_REQUIRED);
    expect(state.formKey.errorOf('customer_email')).toBeNull();
    expect(state.error).toBe('прежняя ошибка');
    expect(sentOrders()).toEqual([]);
  });

  it('does not validate fields that are not shown', async () => {
    const { state } = await ready(await openCheckout({ 'POST /orders': placed }));
    state.setText('city', '');
    state.setText('address', '');
    state.setDeliveryMethod('pickup');
    // Switching the method drops the old quote at once, so submitting before the new one arrives
    // would send nothing.
    await until(() => state.quote !== null);
    await state.submit();
    expect(state.formKey.errorOf('city')).toBeNull();
    expect(sentOrders()).toHaveLength(1);
  });

  it('asks for consent first, then for the delivery time', async () => {
    const { state } = await ready(await openCheckout({ 'POST /orders': placed }));
    // A null from the check box counts as no consent. Consent and time are both missing now, and
    // only the first failed check is reported.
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
    // The message expected below comes from the refused quote; `submit` adds none of its own when
    // the quote is missing.
    const { state } = await ready(await openCheckout({ 'POST /quote': refused }));
    await state.submit();
    expect(state.error).toBe('Магазин перегружен.');
    expect(sentOrders()).toEqual([]);
  });
});

describe('pickTime', () => {
  it('offers Moscow days from the clock and keeps the choice in Moscow wall-clock time', async () => {
    // Months count from 0 in `Date.UTC`, so this is 31 December 2024, 22:30 UTC. Moscow is three
    // hours ahead, at 01:30 on 1 January 2025, so the range starts in the new year. The calendar
    // dates below count months from 1.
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
    // The time picker is asked only after the awaited date has been delivered, so its request has
    // to be waited for.
    await until(() => timePicker.asked.length === 1);
    expect(timePicker.asked).toEqual([{ hours: 12, minutes: 0 }]);
    timePicker.answer({ hours: 9, minutes: 5 });
    await picking;
    // The Moscow wall-clock time is stored in the UTC fields: 09:05 in Moscow reads as 09:05Z,
    // although the real instant is 06:05Z.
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
    // The one request is from `chooseTime` above; a cancelled date ends the picking before a time
    // is asked for.
    expect(timePicker.asked).toHaveLength(1);
    expect(state.deliveryAt).toBe(chosen);

    picking = state.pickTime();
    datePicker.answer({ year: 2026, month: 6, day: 4 });
    await until(() => timePicker.asked.length === 2);
    timePicker.answer(null);
    await picking;
    // `toBe` compares identity: the very same Date object must remain, not an equal new one.
    expect(state.deliveryAt).toBe(chosen);
  });
});

describe('a screen that has gone away', () => {
  it('still remembers a placed order and empties the cart, and changes nothing else', async () => {
    const answer = gate();
    const opened = await ready(await openCheckout({ 'POST /orders': { ...placed, gate: answer } }));
    const { state, store, closed } = opened;
    const announced: number[] = [];
    // Records the cart size at each store announcement, so `[0]` below means exactly one
    // announcement, made with the cart already empty.
    store.addListener(() => announced.push(store.cart.size));
    const submitting = state.submit();
    expect(state.submitting).toBe(true);
    // The screen leaves while the order is held at the gate, after it was sent and before it is
    // answered.
    state.dispose();
    const version = state.version;
    answer.release();
    await submitting;
    expect(store.orderTokens).toEqual(['tok-1']);
    expect(store.cart.size).toBe(0);
    expect(announced).toEqual([0]);
    expect(closed).toEqual([]);
    // A disposed state ignores every redraw, so `submitting` stays as it was when the screen left.
    expect(state.submitting).toBe(true);
    expect(state.version).toBe(version);
  });

  it('ignores quote answers and pickers that complete after it left', async () => {
    const answer = gate();
    const { state, datePicker, timePicker } = await openCheckout({
      'POST /quote': { ...refused, gate: answer },
    });
    const quoting = state.calculate();
    const picking = state.pickTime();
    state.dispose();
    const version = state.version;
    datePicker.answer({ year: 2026, month: 6, day: 3 });
    // The date does arrive, but `pickTime` checks `shown` after each picker and stops before
    // asking for a time.
    await picking;
    answer.release();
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
    // The spaces are kept in the fields; trimming happens only when the order payload is built.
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
    // `setAsap` and `pickTime` only redraw, and the screen was not opened, so nothing has asked
    // for a quote.
    expect(quoteRequests()).toEqual([]);
  });
});

describe('a cart changed by another tab', () => {
  async function twoTabs() {
    const device = new SharedStorage();
    // Both stores share one device's storage. The fake total is 1000 per cart line, whatever the
    // quantity, so roses and a card give 2000.
    const opened = await ready(
      await openCheckout(
        { 'POST /quote': (body) => quote(JSON.parse(body).items.length * 1000) },
        { storage: device.tab(), cart: { roses: 2, card: 1 } },
      ),
    );
    const other = currentService().newStore({ storage: device.tab() });
    await other.initialize();
    return { ...opened, device, other };
  }

  it('asks for the quote of the cart as it is now, and the old total cannot be confirmed', async () => {
    const { state, other } = await twoTabs();
    expect(state.quote?.total).toBe(2000);
    other.setQuantity('card', 0);
    // Removing the card leaves one line, hence 1000. The old quote is set to null as the new
    // request starts, so 2000 cannot be confirmed in between.
    await until(() => state.quote?.total === 1000);
    expect(quoteRequests().at(-1)).toEqual({
      items: [{ id: 'roses', quantity: 2 }],
      delivery_method: 'delivery',
    });
  });

  it('closes with a message once no bouquet is left; extras alone are no order', async () => {
    const { state, device, other, closed } = await twoTabs();
    other.setQuantity('roses', 0);
    await device.settled();
    // The card is still in the cart, but it is an extra. The screen closes once and returns before
    // asking for another quote, so the request count stays at one.
    expect(closed).toEqual([{ message: CART_WITHOUT_BOUQUET }]);
    expect(quoteRequests()).toHaveLength(1);
    expect(state.submitting).toBe(false);
  });
});
