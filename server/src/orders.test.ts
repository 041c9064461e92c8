/*
 * Drives the order endpoints over HTTP: places orders, reads them back by token, and checks the
 * exact Russian text of each refusal. Most tests change a few fields of the payload from
 * orderPayload, post it and look only at the response; the accepting ones then use the returned
 * token for a GET, so they also prove what was stored. Delivery times depend on the clock, so the
 * tables carry words such as 'lead' or 'soon', which the test body turns into ISO times just
 * before sending.
 */
import { orderPayload, serviceForEachTest } from './testing/testService';

const svc = serviceForEachTest();

const MINUTE = 60_000;

describe('POST /orders and GET /orders/{token}', () => {
  it('places an order and answers its document by token', async () => {
    const placed = await svc().post(
      '/orders',
      orderPayload({
        items: [
          { id: 'scarlet-roses', quantity: 1 },
          { id: 'card', quantity: 2 },
        ],
        quoted_total: 5490,
      }),
    );
    expect(placed.statusCode).toBe(201);
    const { token, id } = placed.json() as { token: string; id: string };
    // 32 random bytes are 256 bits; base64url packs 6 bits into a character, so 256 / 6 rounds up
    // to 43 characters with no padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The class leaves out 0, 1, I, L and O, matching ID_ALPHABET in orders.ts. A change to that
    // alphabet has to be made here too.
    expect(id).toMatch(/^M-[2-9A-HJKMNP-Z]{6}$/);

    const res = await svc().get(`/orders/${token}`);
    expect(res.statusCode).toBe(200);
    // The body holds the customer's address and the token that opens the order, and its status
    // changes with time, so no cache may keep a copy.
    expect(res.headers['cache-control']).toBe('no-store');
    // The quoted total must equal the server's own sum: 4990 + 2 × 250 = 5490, with no delivery
    // fee added. The first status is dated at the moment of placing, so it shows at once, while a
    // scheduled greeting is dated later and stays out of messages until it falls due.
    expect(res.json()).toMatchObject({
      id,
      token,
      status: 'Принят',
      delivery_method: 'delivery',
      address: 'Москва, Тверская, 1, кв. 5',
      items: [
        { id: 'scarlet-roses', name: 'Алые розы', quantity: 1, price: 4990 },
        { id: 'card', name: 'Открытка с вашим текстом', quantity: 2, price: 250 },
      ],
      subtotal: 5490,
      delivery_fee: 0,
      total: 5490,
      is_demo: true,
      messages: [],
    });
  });

  it('accepts pickup without a city or address, and a delivery time inside the window', async () => {
    // Pickup needs neither city nor address because the stored address is then the shop's own. 120
    // minutes leaves half an hour to spare over the 90-minute lead time.
    const res = await svc().post(
      '/orders',
      orderPayload({
        city: '',
        address: '',
        delivery_method: 'pickup',
        quoted_total: 4990,
        asap: false,
        delivery_at: new Date(Date.now() + 120 * MINUTE).toISOString(),
      }),
    );
    expect(res.statusCode).toBe(201);
    const order = (await svc().get(`/orders/${(res.json() as { token: string }).token}`)).json();
    expect(order).toMatchObject({ delivery_method: 'pickup', asap: false, total: 4990 });
  });

  // Whole minutes, as the app's time picker gives them, in the app's ISO form.
  const minutesAhead = (minutes: number) =>
    new Date(Math.ceil((Date.now() + minutes * MINUTE) / MINUTE) * MINUTE).toISOString();
  /** 23:59 Moscow time on the last day the app's date picker offers. */
  const lastPickableMinute = () => {
    // Days since the epoch as counted in Moscow, UTC+3: the three hours are added before dividing
    // so that the day changes at Moscow midnight, not at UTC midnight.
    const moscowDay = Math.floor((Date.now() + 3 * 60 * MINUTE) / (24 * 60 * MINUTE));
    // Midnight opening day + 31, moved back to UTC and then one minute earlier, is 23:59 on day +
    // 30. From day 20000 that gives 20:59 UTC on day 20030. Early in the Moscow day this is almost
    // 31 full days ahead, so a limit of exactly 30 × 24 hours would refuse it.
    return new Date((moscowDay + 31) * 24 * 60 * MINUTE - 3 * 60 * MINUTE - MINUTE).toISOString();
  };

  // Each row holds a name, the changes to the default payload, and the fields expected in the
  // stored document. Card text, comment and anonymity are not part of that document, so the last
  // row can check only the total, 4990 + 250 = 5240.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'pickup with the hidden city and address as typed',
      { delivery_method: 'pickup', city: 'Москва', address: 'Тверская, 1', quoted_total: 4990 },
      { delivery_method: 'pickup', address: 'Москва, ул. Малая Бронная, 24', asap: true },
    ],
    [
      'pickup with a hidden address longer than delivery allows',
      { delivery_method: 'pickup', address: 'д'.repeat(400), quoted_total: 4990 },
      { delivery_method: 'pickup', total: 4990 },
    ],
    [
      'an empty e-mail, as soon as possible with no time',
      { customer_email: '', asap: true, delivery_at: null },
      { asap: true, delivery_at: null, address: 'Москва, Тверская, 1, кв. 5' },
    ],
    [
      'a time one minute past the lead time',
      { asap: false, delivery_at: 'lead' },
      { asap: false, delivery_at: 'lead' },
    ],
    [
      'the last minute of the last day the picker offers',
      { asap: false, delivery_at: 'last' },
      { asap: false, delivery_at: 'last' },
    ],
    [
      'a card text, a comment of 2000 characters, anonymous',
      {
        items: [
          { id: 'scarlet-roses', quantity: 1 },
          { id: 'card', quantity: 1 },
        ],
        card_text: 'С днём рождения!',
        comment: 'я'.repeat(2000),
        anonymous: true,
        quoted_total: 5240,
      },
      { total: 5240 },
    ],
  ])('accepts what the checkout sends: %s', async (_name, change, expected) => {
    // Worked out once per test, so the time sent and the time expected are the same string; a
    // second calculation could fall into the next minute. Rounding up puts 'lead' between 91 and
    // 92 minutes ahead, which leaves the request at least a minute before the 90-minute limit
    // could catch it.
    const times: Record<string, string> = { lead: minutesAhead(91), last: lastPickableMinute() };
    // Swaps the placeholder only where delivery_at is a string, so the null of an
    // as-soon-as-possible order passes through unchanged.
    const resolve = (values: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(values).map(([k, v]) => [
          k,
          k === 'delivery_at' && typeof v === 'string' ? times[v] : v,
        ]),
      );
    const payload = orderPayload(resolve(change));
    const res = await svc().post('/orders', payload);
    // Status and body are compared together so that a failure prints the refusal text and not just
    // an unexpected code.
    expect([res.statusCode, res.json()]).toEqual([
      201,
      expect.objectContaining({ token: expect.any(String) }),
    ]);
    const order = await svc().get(`/orders/${(res.json() as { token: string }).token}`);
    expect(order.json()).toMatchObject(resolve(expected));
  });

  it('answers 409 to a quoted total that no longer matches, telling to refresh the calculation', async () => {
    const res = await svc().post('/orders', orderPayload({ quoted_total: 5339 }));
    expect([res.statusCode, res.json()]).toEqual([
      409,
      { error: 'Сумма заказа изменилась. Обновите расчёт и подтвердите заказ снова.' },
    ]);
  });

  it.each([
    ['an empty customer name', { customer_name: '   ' }, 'Заполните поле «Ваше имя».'],
    [
      'a short customer phone',
      { customer_phone: '123-45-67' },
      'Проверьте поле «Ваш телефон»: в номере нужно не меньше 10 цифр.',
    ],
    [
      'a missing recipient phone',
      { recipient_phone: undefined },
      'Запрос передан неверно. Обновите приложение и попробуйте снова.',
    ],
    [
      'an e-mail without @',
      { customer_email: 'anna' },
      'Проверьте адрес почты или оставьте это поле пустым.',
    ],
    ['delivery without a city', { city: ' ' }, 'Заполните поле «Город».'],
    ['delivery without an address', { address: '' }, 'Заполните поле «Улица, дом, квартира».'],
    [
      'a card text over 1000 characters',
      { card_text: 'я'.repeat(1001) },
      'Поле «Текст открытки» — не больше 1000 символов.',
    ],
    [
      'a comment over 2000 characters',
      { comment: 'я'.repeat(2001) },
      'Поле «Комментарий флористу или курьеру» — не больше 2000 символов.',
    ],
    [
      'only extras',
      { items: [{ id: 'vase', quantity: 1 }], quoted_total: 1340 },
      'Добавьте к заказу хотя бы один букет.',
    ],
    ['no consent', { consent: false }, 'Нужно согласие на обработку данных заказа.'],
    [
      'a key the schema does not list',
      { gift_wrap: true },
      'В заказе есть данные, которых магазин не принимает. Обновите приложение и попробуйте снова.',
    ],
    [
      'a customer name over 100 characters',
      { customer_name: 'я'.repeat(101) },
      'Поле «Ваше имя» — не больше 100 символов.',
    ],
    ['no time and not as soon as possible', { asap: false }, 'Укажите дату и время доставки.'],
    [
      'a time that is not ISO UTC',
      { asap: false, delivery_at: '2030-01-01 10:00' },
      'Время доставки передано неверно. Выберите его заново.',
    ],
    [
      'a time inside the lead time',
      { asap: false, delivery_at: 'soon' },
      'Так скоро не успеем: выберите время не раньше чем через 90 минут.',
    ],
    [
      'a time already past',
      { asap: false, delivery_at: 'past' },
      'Это время уже прошло: выберите время не раньше чем через 90 минут.',
    ],
    [
      'a time more than 30 days away',
      { asap: false, delivery_at: 'far' },
      'Заказ можно оформить не больше чем на 30 дней вперёд.',
    ],
    [
      'an old consent version',
      { consent_version: '2020-01' },
      'Условия обработки данных обновились. Обновите магазин и оформите заказ снова.',
    ],
    [
      'a quoted total that is no longer right',
      { quoted_total: 5000 },
      'Сумма заказа изменилась. Обновите расчёт и подтвердите заказ снова.',
    ],
    [
      'an idempotency key that is not a version-4 UUID',
      { idempotency_key: '3b241101-e2bb-1255-8caf-4136c566a962' },
      'Запрос передан неверно. Обновите приложение и попробуйте снова.',
    ],
  ])('refuses %s', async (_name, change, text) => {
    const at = (change as { delivery_at?: unknown }).delivery_at;
    // A copy, so that filling in the time leaves the table's row as it was.
    const resolved = { ...change } as Record<string, unknown>;
    if (at === 'soon') resolved.delivery_at = new Date(Date.now() + 60 * MINUTE).toISOString();
    if (at === 'past') resolved.delivery_at = new Date(Date.now() - 10 * MINUTE).toISOString();
    // 32 days is past the last pickable minute at any hour of the day, since that minute is always
    // less than 31 days away.
    if (at === 'far')
      resolved.delivery_at = new Date(Date.now() + 32 * 24 * 60 * MINUTE).toISOString();
    const res = await svc().post('/orders', orderPayload(resolved));
    // The refusals do not share one code (a changed total gives 409), so any 4xx passes here and
    // the exact text below shows which check refused.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: text });
  });

  it('answers 404 with a Russian text for an unknown or malformed token', async () => {
    // The first token has the right form, so it is looked up and matches no order; the other two
    // fail the token pattern before any query. All three must get the same answer.
    for (const token of ['A'.repeat(43), 'short', '..%2F..']) {
      const res = await svc().get(`/orders/${token}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Заказ не найден.' });
    }
  });
});
