import { PassThrough } from 'node:stream';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { API } from './app';
import { TEST_SETTINGS, orderPayload, startService, testService } from './testing/testService';

type Harness = Awaited<ReturnType<typeof testService>>;
let svc: Harness;
beforeEach(async () => {
  svc = await testService();
});
afterEach(() => svc.close());

const MINUTE = 60_000;

describe('shop information and catalogue', () => {
  it('answers every key the app reads, with the demo defaults', async () => {
    const res = await svc.get('/store');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toMatchObject({
      city: expect.any(String),
      address: expect.any(String),
      delivery_fee: 350,
      free_delivery_from: 5000,
      delivery_area: expect.any(String),
      demo_mode: true,
      pickup_enabled: true,
      orders_enabled: true,
      lead_minutes: 90,
      consent_version: expect.anything(),
    });
  });

  it('lists products with picture URLs under the address it listens on, and draws them', async () => {
    const res = await svc.get('/catalog');
    const { products } = res.json() as { products: { id: string; image: string }[] };
    const id = products[0]!.id;
    expect(products[0]?.image).toBe(`http://127.0.0.1:${svc.port}/media/${id}.webp?w=400`);
    const { pathname, search } = new URL(products[0]!.image);
    const raster = await svc.inject({ url: `${pathname}${search}` });
    expect(raster.statusCode).toBe(200);
    expect(raster.headers['content-type']).toBe('image/webp');
    expect(await sharp(raster.bytes).metadata()).toMatchObject({
      format: 'webp',
      width: 400,
      height: 400,
    });
    // The drawing itself stays available to whoever asks for it.
    const picture = await svc.inject({ url: `/media/${id}.svg` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(picture.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect((await svc.inject({ url: '/media/nothing.svg' })).statusCode).toBe(404);
  });

  it.each([
    ['the width asked for', '?w=200', 200],
    ['the next width drawn', '?w=201', 400],
    ['the widest for a larger ask', '?w=5000', 800],
    ['a card at 2x without a width', '', 400],
  ])('draws a WebP picture at %s', async (_, query, width) => {
    const res = await svc.inject({ url: `/media/scarlet-roses.webp${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=2592000');
    expect(await sharp(res.bytes).metadata()).toMatchObject({ width, height: width });
    const again = await svc.inject({
      url: `/media/scarlet-roses.webp${query}`,
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['an unknown product', '/media/nothing.webp'],
    ['a width that is not a number', '/media/scarlet-roses.webp?w=wide'],
    ['a negative width', '/media/scarlet-roses.webp?w=-5'],
    ['another format', '/media/scarlet-roses.png'],
    ['no format', '/media/scarlet-roses'],
  ])('answers 404 for a picture of %s', async (_, url) => {
    const res = await svc.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('announces pictures under MIRVALO_PUBLIC_URL, and lets the page load them from there', async () => {
    const behindProxy = await testService({ publicUrl: 'https://shop.example' });
    try {
      const res = await behindProxy.get('/catalog');
      const { products } = res.json() as { products: { id: string; image: string }[] };
      expect(products[0]?.image).toBe(`https://shop.example/media/${products[0]?.id}.webp?w=400`);
      expect(res.headers['content-security-policy']).toContain(
        "img-src 'self' https://shop.example;",
      );
    } finally {
      await behindProxy.close();
    }
  });

  it.each<[string, Record<string, string>]>([
    ['another host', { host: '10.0.0.7:8080' }],
    ['a Host header that is not a host name', { host: 'evil"/><x' }],
    ['a forwarded host', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('sends the same catalogue, picture URLs included, for %s', async (_name, headers) => {
    const plain = await svc.inject({
      url: `${API}/catalog`,
      headers: { host: '192.168.1.5:8080' },
    });
    const other = await svc.inject({ url: `${API}/catalog`, headers });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(plain.body);
    expect(other.headers.etag).toBe(plain.headers.etag);
    const { products } = other.json() as { products: { image: string }[] };
    expect(products.every((p) => p.image.startsWith(`http://127.0.0.1:${svc.port}/media/`))).toBe(
      true,
    );
  });
});

describe('POST /quote', () => {
  it.each([
    [
      'delivery below the free threshold',
      [{ id: 'daisy-field', quantity: 2 }],
      'delivery',
      [3580, 350, 3930],
    ],
    [
      'delivery from the free threshold on',
      [
        { id: 'daisy-field', quantity: 3 },
        { id: 'vase', quantity: 1 },
      ],
      'delivery',
      [6360, 0, 6360],
    ],
    ['pickup', [{ id: 'daisy-field', quantity: 1 }], 'pickup', [1790, 0, 1790]],
    [
      'a service beyond its zero stock',
      [{ id: 'florist-choice', quantity: 99 }],
      'pickup',
      [346500, 0, 346500],
    ],
  ])('prices %s', async (_name, items, method, [subtotal, fee, total]) => {
    const res = await svc.post('/quote', { items, delivery_method: method });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ subtotal, delivery_fee: fee, total });
  });

  it.each([
    ['an empty cart', { items: [] }, 'Корзина пуста. Добавьте букет.'],
    [
      'an unknown product',
      { items: [{ id: 'nope', quantity: 1 }] },
      'Одного из товаров больше нет в каталоге. Обновите магазин.',
    ],
    [
      'an unavailable product',
      { items: [{ id: 'orchid-box', quantity: 1 }] },
      '«Орхидея в коробке» сейчас нет в наличии. Уберите его из корзины.',
    ],
    [
      'more than the stock',
      { items: [{ id: 'sky-hydrangea', quantity: 3 }] },
      '«Небесная гортензия»: можно заказать от 1 до 2 шт.',
    ],
    [
      'a quantity of 0',
      { items: [{ id: 'sky-hydrangea', quantity: 0 }] },
      '«Небесная гортензия»: можно заказать от 1 до 2 шт.',
    ],
    [
      'a fractional quantity',
      { items: [{ id: 'vase', quantity: 1.5 }] },
      'Корзина передана неверно. Обновите приложение и попробуйте снова.',
    ],
    [
      'a line twice',
      {
        items: [
          { id: 'vase', quantity: 1 },
          { id: 'vase', quantity: 1 },
        ],
      },
      'Один товар указан в корзине дважды. Обновите магазин и соберите корзину заново.',
    ],
    [
      'an unknown method',
      { delivery_method: 'drone' },
      'Выберите способ получения: доставка курьером или самовывоз.',
    ],
    [
      'a body that is not an object',
      [1, 2],
      'Запрос передан неверно. Обновите приложение и попробуйте снова.',
    ],
  ])('refuses %s', async (_name, change, text) => {
    const body = Array.isArray(change)
      ? change
      : { items: [{ id: 'vase', quantity: 1 }], delivery_method: 'delivery', ...change };
    const res = await svc.post('/quote', body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: text });
  });

  it.each([
    ['broken JSON', '{"items": [', 400],
    ['an empty body', '', 400],
  ])('answers %s with a Russian 4xx', async (_name, raw, status) => {
    const res = await svc.post('/quote', raw);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({
      error: 'Запрос передан неверно. Обновите приложение и попробуйте снова.',
    });
  });

  it('refuses a body over the size limit with 413', async () => {
    const res = await svc.post('/quote', { items: [], pad: 'ж'.repeat(40_000) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Запрос слишком большой.' });
  });
});

describe('POST /orders and GET /orders/{token}', () => {
  it('places an order and answers its document by token', async () => {
    const placed = await svc.post(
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
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(id).toMatch(/^M-[2-9A-HJKMNP-Z]{6}$/);

    const res = await svc.get(`/orders/${token}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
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
    const res = await svc.post(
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
    const order = (await svc.get(`/orders/${(res.json() as { token: string }).token}`)).json();
    expect(order).toMatchObject({ delivery_method: 'pickup', asap: false, total: 4990 });
  });

  // Whole minutes, as the app's time picker gives them, in the app's ISO form.
  const minutesAhead = (minutes: number) =>
    new Date(Math.ceil((Date.now() + minutes * MINUTE) / MINUTE) * MINUTE).toISOString();
  /** 23:59 Moscow time on the last day the app's date picker offers. */
  const lastPickableMinute = () => {
    const moscowDay = Math.floor((Date.now() + 3 * 60 * MINUTE) / (24 * 60 * MINUTE));
    return new Date((moscowDay + 31) * 24 * 60 * MINUTE - 3 * 60 * MINUTE - MINUTE).toISOString();
  };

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
    const times: Record<string, string> = { lead: minutesAhead(91), last: lastPickableMinute() };
    const resolve = (values: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(values).map(([k, v]) => [
          k,
          k === 'delivery_at' && typeof v === 'string' ? times[v] : v,
        ]),
      );
    const payload = orderPayload(resolve(change));
    const res = await svc.post('/orders', payload);
    expect([res.statusCode, res.json()]).toEqual([
      201,
      expect.objectContaining({ token: expect.any(String) }),
    ]);
    const order = await svc.get(`/orders/${(res.json() as { token: string }).token}`);
    expect(order.json()).toMatchObject(resolve(expected));
  });

  it('answers 409 to a quoted total that no longer matches, telling to refresh the calculation', async () => {
    const res = await svc.post('/orders', orderPayload({ quoted_total: 5339 }));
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
    ['delivery without an address', { address: '' }, 'Заполните поле «Адрес».'],
    [
      'a card text over 1000 characters',
      { card_text: 'я'.repeat(1001) },
      'Поле «Текст открытки» — не больше 1000 символов.',
    ],
    [
      'a comment over 2000 characters',
      { comment: 'я'.repeat(2001) },
      'Поле «Комментарий» — не больше 2000 символов.',
    ],
    [
      'only extras',
      { items: [{ id: 'vase', quantity: 1 }], quoted_total: 1340 },
      'Добавьте к заказу хотя бы один букет.',
    ],
    ['no consent', { consent: false }, 'Нужно согласие на обработку данных заказа.'],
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
    const resolved = { ...change } as Record<string, unknown>;
    if (at === 'soon') resolved.delivery_at = new Date(Date.now() + 60 * MINUTE).toISOString();
    if (at === 'past') resolved.delivery_at = new Date(Date.now() - 10 * MINUTE).toISOString();
    if (at === 'far')
      resolved.delivery_at = new Date(Date.now() + 32 * 24 * 60 * MINUTE).toISOString();
    const res = await svc.post('/orders', orderPayload(resolved));
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ error: text });
  });

  it('answers 404 with a Russian text for an unknown or malformed token', async () => {
    for (const token of ['A'.repeat(43), 'short', '..%2F..']) {
      const res = await svc.get(`/orders/${token}`);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Заказ не найден.' });
    }
  });
});

describe('florist messages', () => {
  async function place(): Promise<string> {
    return ((await svc.post('/orders', orderPayload())).json() as { token: string }).token;
  }

  it('adds the trimmed text to the order as the customer, also to an order read before', async () => {
    const token = await place();
    expect((await svc.get(`/orders/${token}`)).json()).toMatchObject({ messages: [] });
    const res = await svc.post(`/orders/${token}/messages`, {
      text: '  Позвоните перед доставкой  ',
    });
    expect(res.statusCode).toBe(201);
    const order = (await svc.get(`/orders/${token}`)).json() as { messages: unknown[] };
    expect(order.messages).toEqual([
      { manager: false, text: 'Позвоните перед доставкой', sent_at: expect.any(String) },
    ]);
  });

  it.each([
    ['white space only', { text: ' \n ' }, 422, 'Напишите сообщение.'],
    ['2001 characters', { text: 'я'.repeat(2001) }, 422, 'Сообщение — не больше 2000 символов.'],
    [
      'no text',
      { message: 'x' },
      422,
      'Запрос передан неверно. Обновите приложение и попробуйте снова.',
    ],
  ])('refuses %s', async (_name, body, status, text) => {
    const token = await place();
    const res = await svc.post(`/orders/${token}/messages`, body);
    expect([res.statusCode, res.json()]).toEqual([status, { error: text }]);
  });

  it('accepts exactly 2000 characters, and refuses an unknown order with 404', async () => {
    const token = await place();
    expect(
      (await svc.post(`/orders/${token}/messages`, { text: 'я'.repeat(2000) })).statusCode,
    ).toBe(201);
    const res = await svc.post(`/orders/${'B'.repeat(43)}/messages`, { text: 'Привет' });
    expect([res.statusCode, res.json()]).toEqual([404, { error: 'Заказ не найден.' }]);
  });
});

describe('the length of a conversation', () => {
  it.each([
    ['100 messages', 100, 'Спасибо'],
    ['20,000 characters', 10, 'я'.repeat(2000)],
  ])(
    'is bounded at %s with a Russian refusal, keeping what was written',
    async (_name, count, text) => {
      const { token } = (await svc.post('/orders', orderPayload())).json() as { token: string };
      for (let i = 0; i < count; i++) {
        expect((await svc.post(`/orders/${token}/messages`, { text })).statusCode).toBe(201);
      }
      const refused = await svc.post(`/orders/${token}/messages`, { text: 'Ещё одно' });
      expect([refused.statusCode, refused.json()]).toEqual([
        422,
        { error: 'Переписка по этому заказу стала слишком длинной. Позвоните нам, пожалуйста.' },
      ]);
      const order = (await svc.get(`/orders/${token}`)).json() as { messages: unknown[] };
      expect(order.messages).toHaveLength(count);
    },
  );
});

describe('reads', () => {
  it.each([
    ['/catalog', `${API}/catalog`, 'no-cache'],
    ['a picture', '/media/scarlet-roses.svg', 'public, max-age=86400'],
  ])(
    'send %s compressed as the client accepts, with an ETag per encoding and 304 on a match',
    async (_name, url, cacheControl) => {
      const plain = await svc.inject({ url });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers['cache-control']).toBe(cacheControl);
      expect(plain.headers.vary).toContain('Accept-Encoding');
      const tags = new Set([plain.headers.etag]);
      for (const [accept, encoding, decode] of [
        ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
        ['gzip;q=1, br;q=0.5', 'gzip', zlib.gunzipSync],
      ] as const) {
        const packed = await svc.inject({ url, headers: { 'accept-encoding': accept } });
        expect(packed.headers['content-encoding']).toBe(encoding);
        expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
        expect(decode(packed.bytes).equals(plain.bytes)).toBe(true);
        const etag = packed.headers.etag as string;
        tags.add(etag);
        const again = await svc.inject({
          url,
          headers: { 'accept-encoding': accept, 'if-none-match': `"other", ${etag}` },
        });
        expect([again.statusCode, again.bytes.length, again.headers.etag]).toEqual([304, 0, etag]);
      }
      expect(tags.size).toBe(3);
      expect([...tags].every((tag) => /^"[^"]+"$/.test(tag ?? ''))).toBe(true);
      const stale = await svc.inject({ url, headers: { 'if-none-match': '"stale"' } });
      expect(stale.statusCode).toBe(200);
    },
  );

  it('gives the catalogue one ETag whatever the Host, and /store one that holds across restarts', async () => {
    const here = await svc.inject({ url: `${API}/catalog`, headers: { host: '192.168.1.5:8080' } });
    const there = await svc.inject({ url: `${API}/catalog`, headers: { host: '10.0.0.7:8080' } });
    expect(here.headers.etag).toBe(there.headers.etag);
    const other = await testService();
    try {
      const a = await svc.get('/store');
      const b = await other.get('/store');
      expect(a.headers.etag).toBeDefined();
      expect(a.headers.etag).toBe(b.headers.etag);
      const revalidated = await svc.inject({
        url: `${API}/store`,
        headers: { 'if-none-match': b.headers.etag as string },
      });
      expect(revalidated.statusCode).toBe(304);
    } finally {
      await other.close();
    }
  });

  it('compresses a long order document, which is never cached by the client', async () => {
    const { token } = (await svc.post('/orders', orderPayload())).json() as { token: string };
    await svc.post(`/orders/${token}/messages`, { text: 'Пожалуйста, '.repeat(150) });
    const res = await svc.inject({
      url: `${API}/orders/${token}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
    expect(JSON.parse(zlib.brotliDecompressSync(res.bytes).toString())).toMatchObject({ token });
  });
});

describe('demo activity', () => {
  const doNotFake = [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ] as const;
  afterEach(() => jest.useRealTimers());

  it('lets the florist greet and answer a moment later, and moves the status on over time', async () => {
    jest.useFakeTimers({ doNotFake: [...doNotFake], now: new Date('2030-05-01T10:00:00Z') });
    const live = await testService({ demoActivity: true });
    try {
      const { token } = (await live.post('/orders', orderPayload())).json() as { token: string };
      const read = async () =>
        (await live.get(`/orders/${token}`)).json() as {
          status: string;
          messages: { manager: boolean; text: string }[];
        };
      expect(await read()).toMatchObject({ status: 'Принят', messages: [] });

      jest.setSystemTime(new Date('2030-05-01T10:00:10Z'));
      await live.post(`/orders/${token}/messages`, { text: 'Без лилий, пожалуйста' });
      expect((await read()).messages.map((m) => m.manager)).toEqual([true, false]);

      jest.setSystemTime(new Date('2030-05-01T10:00:40Z'));
      const later = await read();
      expect(later.status).toBe('Собираем букет');
      expect(later.messages.map((m) => m.manager)).toEqual([true, false, true]);

      jest.setSystemTime(new Date('2030-05-01T10:04:00Z'));
      expect((await read()).status).toBe('Курьер в пути');
      jest.setSystemTime(new Date('2030-05-01T11:00:00Z'));
      expect((await read()).status).toBe('Доставлен');
    } finally {
      await live.close();
    }
  });

  it('runs its whole course at the pace it is given', async () => {
    jest.useFakeTimers({ doNotFake: [...doNotFake], now: new Date('2030-05-01T10:00:00Z') });
    const fast = await testService({ demoActivity: true, demoPace: 0.01 });
    try {
      const { token } = (await fast.post('/orders', orderPayload())).json() as { token: string };
      const read = async () =>
        (await fast.get(`/orders/${token}`)).json() as {
          status: string;
          messages: { manager: boolean }[];
        };
      jest.setSystemTime(new Date('2030-05-01T10:00:00.040Z'));
      expect(await read()).toMatchObject({ status: 'Принят', messages: [] });
      jest.setSystemTime(new Date('2030-05-01T10:00:00.060Z'));
      await fast.post(`/orders/${token}/messages`, { text: 'Можно без лилий?' });
      expect((await read()).messages.map((m) => m.manager)).toEqual([true, false]);
      jest.setSystemTime(new Date('2030-05-01T10:00:00.310Z'));
      expect(await read()).toMatchObject({
        status: 'Собираем букет',
        messages: [{ manager: true }, { manager: false }, { manager: true }],
      });
      jest.setSystemTime(new Date('2030-05-01T10:00:06.010Z'));
      expect((await read()).status).toBe('Доставлен');
    } finally {
      await fast.close();
    }
  });

  it('is still when switched off', async () => {
    jest.useFakeTimers({ doNotFake: [...doNotFake], now: new Date('2030-05-01T10:00:00Z') });
    const { token } = (await svc.post('/orders', orderPayload())).json() as { token: string };
    await svc.post(`/orders/${token}/messages`, { text: 'Привет' });
    jest.setSystemTime(new Date('2030-05-02T10:00:00Z'));
    expect((await svc.get(`/orders/${token}`)).json()).toMatchObject({
      status: 'Принят',
      messages: [{ manager: false, text: 'Привет' }],
    });
  });
});

describe('hardening', () => {
  it('limits POSTs per client with a Russian 429 but lets 25 parallel look-ups through', async () => {
    const limited = await testService({ postLimit: 3 });
    try {
      const token = ((await limited.post('/orders', orderPayload())).json() as { token: string })
        .token;
      const lookups = await Promise.all(
        Array.from({ length: 25 }, () => limited.get(`/orders/${token}`)),
      );
      expect(lookups.every((r) => r.statusCode === 200)).toBe(true);
      const quotes = await Promise.all(
        Array.from({ length: 3 }, () =>
          limited.post('/quote', {
            items: [{ id: 'vase', quantity: 1 }],
            delivery_method: 'pickup',
          }),
        ),
      );
      expect(quotes.map((r) => r.statusCode)).toEqual([200, 200, 429]);
      expect(quotes[2]?.json()).toEqual({
        error: 'Слишком много запросов. Подождите минуту и попробуйте снова.',
      });
    } finally {
      await limited.close();
    }
  });

  it('sends a content security policy and allows CORS only for the configured dev origins', async () => {
    const dev = await svc.inject({
      url: `${API}/store`,
      headers: { origin: 'http://localhost:8081' },
    });
    expect(dev.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(dev.headers['content-security-policy']).toContain("script-src 'self'");
    const other = await svc.inject({
      url: `${API}/store`,
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = await svc.inject({
      method: 'OPTIONS',
      url: `${API}/orders`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('allows the page no fonts, base, form targets, frames or device features', async () => {
    const { headers } = await svc.get('/store');
    const policy = new Map(
      String(headers['content-security-policy'])
        .split(';')
        .map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')];
        }),
    );
    for (const directive of [
      'font-src',
      'base-uri',
      'form-action',
      'frame-ancestors',
      'object-src',
    ]) {
      expect([directive, policy.get(directive)]).toEqual([directive, "'none'"]);
    }
    expect(headers['x-frame-options']).toBe('DENY');
    const denied = String(headers['permissions-policy']).split(', ');
    expect(denied).toEqual(expect.arrayContaining(['camera=()', 'geolocation=()', 'payment=()']));
    expect(denied.every((d) => /^[a-z-]+=\(\)$/.test(d))).toBe(true);
  });

  it('writes no tokens, names, phones, addresses or messages to its log', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    const logged = await startService({ ...TEST_SETTINGS, log: true }, stream);
    const payload = orderPayload({ comment: 'Секретный комментарий' });
    const placed = await logged.inject({ method: 'POST', url: `${API}/orders`, payload });
    const { token } = placed.json() as { token: string };
    await logged.inject({ url: `${API}/orders/${token}` });
    await logged.inject({
      method: 'POST',
      url: `${API}/orders/${token}/messages`,
      payload: { text: 'Тайное послание' },
    });
    await logged.inject({
      method: 'POST',
      url: `${API}/orders`,
      payload: { ...payload, customer_phone: '12' },
    });
    await logged.app.close();
    expect(log).toContain('/api/retail/v1/orders/:token');
    // Phones are looked for by their digit groups, which a pid or a time in the log cannot match.
    const secrets = [
      token,
      'Анна',
      'Мария',
      '123-45-67',
      '916 000',
      'Тверская',
      'Секретный',
      'Тайное',
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it('serves the privacy page in Russian', async () => {
    const res = await svc.inject({ url: '/privacy/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<html lang="ru">');
    expect((await svc.inject({ url: '/privacy' })).headers.location).toBe('/privacy/');
  });

  it('says in Russian at / that the web export is missing, when it is', async () => {
    const res = await svc.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('Веб-версия магазина ещё не собрана.');
  });

  it('answers unknown API paths with a Russian 404', async () => {
    const res = await svc.post('/nothing', {});
    expect([res.statusCode, res.json()]).toEqual([
      404,
      { error: 'Такой страницы в магазине нет.' },
    ]);
  });
});
