/*
 * Checks how an order document becomes the lines of a card and the messages of a chat. Variants of
 * one good document are written as JSON text, parsed by the app's own parser, and passed through
 * `readOrderDocument` and then `readOrder`. Damage never makes the reading throw in these cases:
 * the readable parts remain and `complete` turns false, while harmless variations leave it true.
 * Whether a chat can open is a separate question, asked of the same reading.
 */
import { isJsonObject, parseJson, type JsonObject } from '../../json';
import { readOrderDocument } from '../../orderDocument';
import { canChat, readOrder as readShown, type Order } from './order';
import { PICKUP } from '../../checkout/checkoutTexts';

/**
 * Joins the two steps in the order `HandoverState.load` uses them, so a case covers the document
 * reader and the card reader together.
 */
const readOrder = (document: JsonObject): Order => readShown(readOrderDocument(document));

/**
 * The items come to 2 × 1500 + 150 = 3150, yet the total is 3500, so a total line summed from the
 * items would fail the tests.
 */
const GOOD = {
  id: 'M-7K3QXZ',
  token: 'tok',
  status: 'Принят',
  delivery_method: 'delivery',
  address: 'ул. Цветочная, 7',
  items: [
    { name: 'Пионовые розы', quantity: 2, price: 1500 },
    { name: 'Открытка', quantity: 1, price: 150 },
  ],
  total: 3500,
  is_demo: true,
  messages: [
    { manager: true, text: 'Здравствуйте!' },
    { manager: false, text: 'Добрый день' },
  ],
};

/** The good document with `changes` applied; a change of undefined removes the key. */
function doc(changes: Record<string, unknown> = {}, text?: string): JsonObject {
  // Undefined drops the key but null stays, which lets a missing address and a null one be
  // separate cases.
  const plain = Object.fromEntries(
    Object.entries({ ...GOOD, ...changes }).filter(([, v]) => v !== undefined),
  );
  // A given `text` is parsed as it stands and `changes` are then ignored; it serves for spellings
  // that `JSON.stringify` cannot produce.
  const value = parseJson(text ?? JSON.stringify(plain));
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

describe('readOrder', () => {
  it('reads a whole document into the card and the chat', () => {
    // An item line shows the price times the quantity, 2 × 1500 = 3000, with a no-break space
    // between the thousands, so an ordinary space in the expected text would not match.
    expect(readOrder(doc())).toEqual<Order>({
      id: 'M-7K3QXZ',
      token: 'tok',
      status: 'Принят',
      place: 'ул. Цветочная, 7',
      itemLines: ['Пионовые розы × 2 · 3\u00a0000 ₽', 'Открытка × 1 · 150 ₽'],
      totalLine: 'Итого 3\u00a0500 ₽',
      isDemo: true,
      messages: [
        { manager: true, text: 'Здравствуйте!' },
        { manager: false, text: 'Добрый день' },
      ],
      complete: true,
    });
  });

  // Rows name only the fields they are about, as `toMatchObject` leaves the others unchecked. In
  // the price row 3 × 2.5 gives 7.5, written with a decimal comma.
  it.each<[string, Record<string, unknown>, Partial<Order>]>([
    ['pickup shows Самовывоз, not the address', { delivery_method: 'pickup' }, { place: PICKUP }],
    ['another method is a delivery', { delivery_method: 'courier' }, { place: 'ул. Цветочная, 7' }],
    ['no method is a delivery', { delivery_method: undefined }, { place: 'ул. Цветочная, 7' }],
    ['no address is an empty line', { address: undefined }, { place: '', complete: true }],
    ['a null address is an empty line', { address: null }, { place: '', complete: true }],
    ['is_demo missing', { is_demo: undefined }, { isDemo: false }],
    ['is_demo false', { is_demo: false }, { isDemo: false }],
    ['is_demo as text', { is_demo: 'true' }, { isDemo: false }],
    [
      'a real price and quantity value',
      { items: [{ name: 'Ваза', quantity: 3, price: 2.5 }], total: 7.5 },
      { itemLines: ['Ваза × 3 · 7,5 ₽'], totalLine: 'Итого 7,5 ₽', complete: true },
    ],
    [
      'manager missing or not true is the customer',
      { messages: [{ text: 'а' }, { manager: 'true', text: 'б' }] },
      {
        messages: [
          { manager: false, text: 'а' },
          { manager: false, text: 'б' },
        ],
        complete: true,
      },
    ],
  ])('%s', (_, changes, expected) => {
    expect(readOrder(doc(changes))).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<Order>]>([
    ['no items', { items: undefined }, { itemLines: [], totalLine: 'Итого 3\u00a0500 ₽' }],
    ['items not a list', { items: { name: 'Ваза' } }, { itemLines: [] }],
    ['total as text', { total: '3500' }, { totalLine: null, itemLines: expect.any(Array) }],
    ['no total', { total: undefined }, { totalLine: null }],
    ['messages not a list', { messages: 'нет' }, { messages: null }],
    ['no messages', { messages: undefined }, { messages: null }],
    [
      'an item without price keeps its name and quantity',
      { items: [{ name: 'Ваза', quantity: 1 }] },
      { itemLines: ['Ваза × 1'] },
    ],
    [
      'an item without name or an integer quantity is left out',
      {
        items: [
          { quantity: 1, price: 10 },
          { name: 'Ваза', quantity: '2', price: 10 },
          'Открытка',
          { name: 'Роза', quantity: 1, price: 100 },
        ],
      },
      { itemLines: ['Роза × 1 · 100 ₽'] },
    ],
    [
      'a message without text is left out',
      { messages: [{ manager: true }, { text: 'да' }, 7] },
      { messages: [{ manager: false, text: 'да' }] },
    ],
    ['no id', { id: undefined }, { id: null, status: 'Принят' }],
    ['a numeric id', { id: 42 }, { id: null }],
    ['no status', { status: undefined }, { status: '' }],
    ['an address of another type', { address: ['ул.'] }, { place: '' }],
    ['no token', { token: undefined }, { token: null }],
  ])('%s: the readable parts, marked as not whole', (_, changes, expected) => {
    // `complete: false` is added to every row here, so leaving out a damaged part without marking
    // the order fails the test.
    expect(readOrder(doc(changes))).toMatchObject({ ...expected, complete: false });
  });

  it('reads a quantity written as 2.0 as no integer', () => {
    // A string pattern replaces the first match only, which is the quantity of the first item.
    // `JSON.stringify` would write 2.0 as 2, so the text is edited by hand; that item is then left
    // out and the second one stays.
    const read = readOrder(doc({}, JSON.stringify(GOOD).replace('"quantity":2', '"quantity":2.0')));
    expect(read.itemLines).toEqual(['Открытка × 1 · 150 ₽']);
    expect(read.complete).toBe(false);
  });

  // A chat needs a token that is not empty and a readable list of messages, not a whole order:
  // without an id the order is incomplete and can still be chatted about.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a whole order', {}, true],
    ['an empty conversation', { messages: [] }, true],
    ['no token', { token: undefined }, false],
    ['an empty token', { token: '' }, false],
    ['messages not a list', { messages: {} }, false],
    ['no id (the chat titles it with a dash)', { id: undefined }, true],
  ])('chat with %s: %s', (_, changes, expected) => {
    expect(canChat(readOrder(doc(changes)))).toBe(expected);
  });
});
