/*
 * Covers the conversation attached to an order: what a customer may write, how long the exchange
 * may grow, and the simulated florist who answers and moves the status on. The tests place an
 * order over HTTP, post messages under its token and read the order again to see the result. The
 * plain cases share a per-test service whose simulation is off; the simulation tests start their
 * own service and move a fake clock by hand. Only the date is faked there, so requests still run
 * on real timers.
 */
import { orderPayload, serviceForEachTest, testService } from './testing/testService';

const svc = serviceForEachTest();

describe('florist messages', () => {
  async function place(): Promise<string> {
    return ((await svc().post('/orders', orderPayload())).json() as { token: string }).token;
  }

  it('adds the trimmed text to the order as the customer, also to an order read before', async () => {
    const token = await place();
    // Reading before posting matters: an answer kept from this read would lack the message and
    // fail the check below.
    expect((await svc().get(`/orders/${token}`)).json()).toMatchObject({ messages: [] });
    const res = await svc().post(`/orders/${token}/messages`, {
      text: '  Позвоните перед доставкой  ',
    });
    expect(res.statusCode).toBe(201);
    const order = (await svc().get(`/orders/${token}`)).json() as { messages: unknown[] };
    expect(order.messages).toEqual([
      { manager: false, text: 'Позвоните перед доставкой', sent_at: expect.any(String) },
    ]);
  });

  // Trimming comes before the emptiness check, so a blank text counts as no message. A body
  // without the text field is a malformed request instead and gets the general wording.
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
    const res = await svc().post(`/orders/${token}/messages`, body);
    expect([res.statusCode, res.json()]).toEqual([status, { error: text }]);
  });

  it('accepts exactly 2000 characters, and refuses an unknown order with 404', async () => {
    const token = await place();
    // The limit counts characters, not bytes: 2000 Cyrillic letters take 4000 bytes in UTF-8 and
    // still pass.
    expect(
      (await svc().post(`/orders/${token}/messages`, { text: 'я'.repeat(2000) })).statusCode,
    ).toBe(201);
    const res = await svc().post(`/orders/${'B'.repeat(43)}/messages`, { text: 'Привет' });
    expect([res.statusCode, res.json()]).toEqual([404, { error: 'Заказ не найден.' }]);
  });
});

describe('the length of a conversation', () => {
  // Each row reaches one limit while staying far from the other: 100 short messages hold 700
  // characters, and 10 long ones hold 20,000 characters. The next message is refused in both
  // cases.
  it.each([
    ['100 messages', 100, 'Спасибо'],
    ['20,000 characters', 10, 'я'.repeat(2000)],
  ])(
    'is bounded at %s with a Russian refusal, keeping what was written',
    async (_name, count, text) => {
      const { token } = (await svc().post('/orders', orderPayload())).json() as { token: string };
      for (let i = 0; i < count; i++) {
        expect((await svc().post(`/orders/${token}/messages`, { text })).statusCode).toBe(201);
      }
      const refused = await svc().post(`/orders/${token}/messages`, { text: 'Ещё одно' });
      expect([refused.statusCode, refused.json()]).toEqual([
        422,
        { error: 'Переписка по этому заказу стала слишком длинной. Позвоните нам, пожалуйста.' },
      ]);
      const order = (await svc().get(`/orders/${token}`)).json() as { messages: unknown[] };
      expect(order.messages).toHaveLength(count);
    },
  );
});

describe('demo activity', () => {
  // Everything Jest would fake except Date. With these left real, the server's own asynchronous
  // work goes on while the clock stands still; faked, a request could wait for a timer that nobody
  // advances.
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
  // Runs after a failed test too, so a frozen date cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('lets the florist greet and answer a moment later, and moves the status on over time', async () => {
    jest.useFakeTimers({ doNotFake: [...doNotFake], now: new Date('2030-05-01T10:00:00Z') });
    const live = await testService({ demoActivity: true });
    // This service belongs to the test, not to the shared helper, so it is closed here even when
    // an expectation fails.
    try {
      const { token } = (await live.post('/orders', orderPayload())).json() as { token: string };
      const read = async () =>
        (await live.get(`/orders/${token}`)).json() as {
          status: string;
          messages: { manager: boolean; text: string }[];
        };
      expect(await read()).toMatchObject({ status: 'Принят', messages: [] });

      // Setting the date fires no timer. The requests that follow have to show whatever has fallen
      // due by the new time.
      jest.setSystemTime(new Date('2030-05-01T10:00:10Z'));
      await live.post(`/orders/${token}/messages`, { text: 'Без лилий, пожалуйста' });
      // The greeting fell due before the customer wrote, so it comes first although nobody had
      // read it yet.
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
      // At pace 0.01 a full-speed second lasts 10 ms. So 40 ms stands for 4 s, before the
      // greeting; 60 ms for 6 s, after it; and 310 ms for 31 s, when the answer and the next
      // status are there.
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
      // 6010 ms stands for 601 s, so the course from accepted to delivered ends within about ten
      // minutes at full speed.
      jest.setSystemTime(new Date('2030-05-01T10:00:06.010Z'));
      expect((await read()).status).toBe('Доставлен');
    } finally {
      await fast.close();
    }
  });

  it('is still when switched off', async () => {
    jest.useFakeTimers({ doNotFake: [...doNotFake], now: new Date('2030-05-01T10:00:00Z') });
    // The order is placed on the fake clock, so the jump below gives it a full day in which
    // nothing may happen.
    const { token } = (await svc().post('/orders', orderPayload())).json() as { token: string };
    await svc().post(`/orders/${token}/messages`, { text: 'Привет' });
    jest.setSystemTime(new Date('2030-05-02T10:00:00Z'));
    expect((await svc().get(`/orders/${token}`)).json()).toMatchObject({
      status: 'Принят',
      messages: [{ manager: false, text: 'Привет' }],
    });
  });
});
