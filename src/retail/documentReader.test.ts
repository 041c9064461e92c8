/*
 * Follows service documents from JSON text to frozen typed values, starting with the rules for a
 * single key, then the reader that applies them, then the readers of whole documents built on it.
 * Each text is parsed by `parseJson` first, because the rules depend on how it represents numbers.
 * Most cases check two things together: the value handed back and whether the reading stayed
 * sound.
 */
import { Bouquet, readCatalog } from './bouquet';
import {
  boolean,
  DocumentReader,
  integer,
  number,
  readDocument,
  shownText,
  text,
  texts,
  type Rule,
} from './documentReader';
import { JsonReal, parseJson, type JsonObject } from './json';
import { readOrderDocument } from './orderDocument';
import { readPlacedOrder } from './orderOutbox';
import { readQuote } from './orderPayload';
import { readShopInfo } from './shopInfo';
import { product } from './testing/fakeService';

/**
 * The cast checks nothing at run time, so the text given here must hold an object.
 */
const doc = (text: string) => parseJson(text) as JsonObject;

describe('the rules of a key', () => {
  // `2.0` parses to a `JsonReal` and 9007199254740993, which is 2^53 + 1, to a `JsonLargeInteger`;
  // neither is a JS number, so `integer` refuses both. `shownText` turns the real 90 back into
  // "90.0", and keeps b before a because a parsed object is a map in document order.
  it.each<[string, Rule<unknown>, string, unknown]>([
    ['a text', text, '"a"', 'a'],
    ['a text refuses a number', text, '1', undefined],
    ['an integer', integer, '2', 2],
    ['an integer refuses a whole real', integer, '2.0', undefined],
    ['an integer refuses one beyond the safe range', integer, '9007199254740993', undefined],
    ['a number takes a real', number, '2.5', 2.5],
    ['a number refuses a numeric text', number, '"2"', undefined],
    ['a boolean', boolean, 'false', false],
    ['a boolean refuses 0', boolean, '0', undefined],
    ['texts', texts, '["a","b"]', ['a', 'b']],
    ['texts refuse a number among them', texts, '["a",1]', undefined],
    ['the text form of a real', shownText, '90.0', '90.0'],
    ['the text form of an object', shownText, '{"b":1,"a":2}', '{"b":1,"a":2}'],
  ])('%s', (_, rule, json, expected) => {
    expect(rule(parseJson(json))).toEqual(expected);
  });
});

describe('a document reader', () => {
  /** The value read for "k" of `json`, and whether the reading stayed sound. */
  const readK = (json: string, read: (reader: DocumentReader) => unknown) => {
    const reader = new DocumentReader(parseJson(json));
    // The order matters: `read` runs first, so `sound` already includes the flaws it found.
    return [read(reader), reader.sound];
  };

  it.each<[string, string, unknown, boolean]>([
    ['present', '{"k":"a"}', 'a', true],
    ['missing', '{}', 'fallback', false],
    ['null', '{"k":null}', 'fallback', false],
    ['broken', '{"k":5}', 'fallback', false],
  ])('reads a required key %s', (_, json, value, sound) => {
    expect(readK(json, (r) => r.required('k', text, 'fallback'))).toEqual([value, sound]);
  });

  // A null counts as missing, so it costs nothing here, while 5 is present and goes on to
  // `required`, which records the flaw.
  it.each<[string, string, unknown, boolean]>([
    ['present', '{"k":"a"}', 'a', true],
    ['missing', '{}', 'absent', true],
    ['null', '{"k":null}', 'absent', true],
    ['broken', '{"k":5}', 'absent', false],
  ])('reads an optional key %s', (_, json, value, sound) => {
    expect(readK(json, (r) => r.optional('k', text, 'absent'))).toEqual([value, sound]);
  });

  it.each<[string, boolean]>([
    ['{"k":true}', true],
    ['{"k":"true"}', false],
    ['{"k":1}', false],
    ['{}', false],
  ])('takes a flag in %s as on only when exactly true, never as a flaw', (json, on) => {
    expect(readK(json, (r) => r.flag('k'))).toEqual([on, true]);
  });

  // The flaw comes from the constructor, which puts an empty map in place of the list; a missing
  // optional key adds none.
  it('reads a value that is no object as an empty one, unsound', () => {
    expect(readK('[1]', (r) => r.optional('k', text, 'absent'))).toEqual(['absent', false]);
  });

  // Each item has its own reader, whose flaw passes to the document. For `[{"n":1},{"n":"b"}]` the
  // first item gives null and is dropped, leaving `['b']`, unsound. Without an array the result is
  // null, not an empty list.
  it.each<[string, string, unknown, boolean]>([
    ['every item readable', '{"k":[{"n":"a"},{"n":"b"}]}', ['a', 'b'], true],
    ['an item that is no object left out', '{"k":[{"n":"a"},3]}', ['a'], false],
    ['an item with a broken key left out', '{"k":[{"n":1},{"n":"b"}]}', ['b'], false],
    ['no array', '{"k":{"n":"a"}}', null, false],
    ['a missing list', '{}', null, false],
  ])('reads a list of objects: %s', (_, json, value, sound) => {
    const item = (r: DocumentReader) => r.required('n', text, null);
    expect(readK(json, (r) => r.objects('k', item))).toEqual([value, sound]);
  });

  it('hands back a frozen value', () => {
    const reading = readDocument(doc('{"k":"a"}'), (r) => ({ k: r.required('k', text, '') }));
    expect(reading).toEqual({ value: { k: 'a' }, sound: true });
    expect(Object.isFrozen(reading.value)).toBe(true);
  });
});

describe('the readers of the documents the app receives', () => {
  // `JSON.stringify` drops keys whose value is undefined, so a product field left undefined
  // reaches the reader as a missing key.
  const catalog = (...products: Record<string, unknown>[]) =>
    doc(JSON.stringify({ products: products.map((fields) => product(fields)) }));

  it('reads a catalogue into frozen products, unsound with one broken product', () => {
    const whole = readCatalog(catalog({ id: 'a' }, { id: 'b' }));
    expect(whole.sound).toBe(true);
    expect(whole.value.map((p) => p.id)).toEqual(['a', 'b']);
    expect(whole.value[0]).toBeInstanceOf(Bouquet);
    expect(Object.isFrozen(whole.value)).toBe(true);
    expect(Object.isFrozen(whole.value[0])).toBe(true);

    expect(readCatalog(catalog({ id: 'a' }, { id: 'b', kind: undefined })).sound).toBe(false);
    expect(readCatalog(catalog({ id: 'a', occasions: [1] })).sound).toBe(false);
    expect(readCatalog(doc('{"products":{}}')).sound).toBe(false);
  });

  // `JSON.stringify` writes a whole number without a fraction, so ".0" is added to the text
  // itself: a price of 1990 would become 1990.0, which parses to a `JsonReal`.
  it('reads a whole real price as broken', () => {
    const text = JSON.stringify({ products: [product({ id: 'a' })] }).replace(
      /"price":(\d+)/,
      '"price":$1.0',
    );
    expect(readCatalog(doc(text)).sound).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['a whole quote', '{"subtotal":1990,"delivery_fee":0.0,"total":1990}', true],
    ['a quote without a total', '{"subtotal":1990,"delivery_fee":0}', false],
    ['a quote with a text for a fee', '{"subtotal":1990,"delivery_fee":"0","total":1990}', false],
  ])('reads %s', (_, json, sound) => {
    expect(readQuote(doc(json)).sound).toBe(sound);
  });

  // `total` is the plain number to count with, while `quotedTotal` stays a `JsonReal`, which
  // `writeJson` writes as 4330.0; the number would go out as 4330.
  it('keeps a quote total as the service wrote it, to send it back unchanged', () => {
    const { value } = readQuote(doc('{"subtotal":1,"delivery_fee":0,"total":4330.0}'));
    expect(value.total).toBe(4330);
    expect(value.quotedTotal).toEqual(new JsonReal(4330));
  });

  it.each<[string, string | null, boolean]>([
    ['{"token":"t1"}', 't1', true],
    ['{"token":7}', null, false],
    ['{}', null, false],
  ])('reads the token of a placed order in %s', (json, token, sound) => {
    expect(readPlacedOrder(doc(json))).toEqual({ value: { token }, sound });
  });

  // The order lacks its token, status, total and messages, and its item has no quantity, so
  // `complete` is false. In the shop information the text fee breaks its rule and is left
  // undefined, yet the city is still read.
  it('reads an order and the shop information into frozen values', () => {
    const order = readOrderDocument(doc('{"id":"A-1","items":[{"name":"Розы"}]}'));
    expect(order.complete).toBe(false);
    expect(Object.isFrozen(order)).toBe(true);
    const info = readShopInfo(doc('{"city":"Казань","delivery_fee":"много"}'));
    expect(info.value.city).toBe('Казань');
    expect(info.value.deliveryFee).toBeUndefined();
    expect(info.sound).toBe(false);
    expect(Object.isFrozen(info.value)).toBe(true);
  });
});
