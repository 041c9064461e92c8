/*
 * Tests the quote route through HTTP requests, from the prices of valid carts to the exact Russian
 * text of each refusal. Well-formed JSON with wrong content is expected to give 422, unreadable
 * JSON 400 and an oversized body 413. The expected sums and stock limits depend on the catalogue
 * the test service uses, so a change of price or stock there has to be matched here.
 */
import { serviceForEachTest } from './testing/testService';

const svc = serviceForEachTest();

describe('POST /quote', () => {
  // Each triple is subtotal, fee, total. Two daisy-field at 1790 make 3580, plus 350 is 3930.
  // Three make 5370, and the vase's 990 brings 6360, where the fee drops to 0. So the free
  // threshold must lie above 3580 and no higher than 6360.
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
    const res = await svc().post('/quote', { items, delivery_method: method });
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
    // Each change is laid over a valid cart, so a case is wrong in one respect only. An array goes
    // out as it is, since spreading it would merely add keys 0 and 1 to a valid object.
    const body = Array.isArray(change)
      ? change
      : { items: [{ id: 'vase', quantity: 1 }], delivery_method: 'delivery', ...change };
    const res = await svc().post('/quote', body);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: text });
  });

  // These bodies fail before any cart check, hence 400, though the text matches the 422 for a body
  // that is not an object.
  it.each([
    ['broken JSON', '{"items": [', 400],
    ['an empty body', '', 400],
  ])('answers %s with a Russian 4xx', async (_name, raw, status) => {
    const res = await svc().post('/quote', raw);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({
      error: 'Запрос передан неверно. Обновите приложение и попробуйте снова.',
    });
  });

  it('refuses a body over the size limit with 413', async () => {
    // The letter takes two bytes in UTF-8, so the padding alone is 80,000 bytes. The empty cart
    // would give 422 if the size were not refused first.
    const res = await svc().post('/quote', { items: [], pad: 'ж'.repeat(40_000) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Запрос слишком большой.' });
  });
});
