/*
 * Checks the JSON reader, the writer and the conversions to and from plain values. Property tests
 * take the built-in `JSON` as the reference: generated values must read and write alike, and
 * random text must be accepted or refused alike. Example tests then cover where this
 * representation differs on purpose: key order, reals kept apart from integers, and integers too
 * large for a `number`. Several read a text and write it back, so a fault in either direction
 * shows.
 */
import * as fc from 'fast-check';

import {
  JsonLargeInteger,
  JsonReal,
  fromPlain,
  numberValue,
  parseJson,
  textForm,
  toPlain,
  writeJson,
  type JsonObject,
} from './json';

// Values that both this module and JSON.parse/JSON.stringify represent the same way:
// no integer-like keys (JSON.parse moves them to the front) and no -0 (written as 0).
const plainKey = fc.string().filter((key) => !/^(0|[1-9]\d*)$/.test(key));
/**
 * NaN and the infinities are left out because `JSON.stringify` writes them as null, so the text
 * would no longer stand for the generated value.
 */
const plainJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Object.is(d, -0)),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(plainKey, tie('value'), { maxKeys: 5 }),
  ),
})).value;

describe('parseJson and writeJson against JSON.parse / JSON.stringify', () => {
  it('read the same values as JSON.parse', () => {
    fc.assert(
      fc.property(plainJson, (value) => {
        // The indent of 1 puts line breaks and spaces between tokens, so the reader's blank
        // skipping is exercised too.
        const text = JSON.stringify(value, null, 1);
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('read a "__proto__" key as an own property, as JSON.parse does', () => {
    const text = '{"__proto__":[1],"a":{"__proto__":{"b":2}}}';
    const plain = toPlain(parseJson(text)) as Record<string, unknown>;
    // Plain assignment to `__proto__` would have replaced the prototype with the list instead of
    // adding a key.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['__proto__', 'a']);
    expect(Object.getOwnPropertyDescriptor(plain, '__proto__')?.value).toEqual([1]);
    expect(plain).toEqual(JSON.parse(text));
  });

  it('write the same compact text as JSON.stringify', () => {
    fc.assert(
      fc.property(plainJson, (value) => {
        const text = JSON.stringify(value);
        // Large doubles survive as well: 1e20 is written as 21 digits and comes back from a
        // JsonLargeInteger, while 1e21 is written `1e+21` and comes back from a JsonReal.
        expect(writeJson(parseJson(text))).toBe(text);
      }),
    );
  });

  it('refuse what JSON.parse refuses', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let native = true;
        try {
          JSON.parse(text);
        } catch {
          native = false;
        }
        // A refusal must be a SyntaxError, so a TypeError or RangeError escaping from the reader
        // fails the property.
        if (native) expect(() => parseJson(text)).not.toThrow();
        else expect(() => parseJson(text)).toThrow(SyntaxError);
      }),
    );
  });
});

describe('parseJson', () => {
  it('keeps the document order of keys, integer-like ones included', () => {
    const value = parseJson('{"b":1,"12":2,"a":3,"1":4}') as JsonObject;
    expect([...value.keys()]).toEqual(['b', '12', 'a', '1']);
    expect(writeJson(value)).toBe('{"b":1,"12":2,"a":3,"1":4}');
  });

  // The spelling decides, not the value: `2` and `2.0` are equal numbers, yet only the second has
  // a fraction and becomes a JsonReal.
  it.each([
    ['2', 2, false],
    ['-17', -17, false],
    ['0', 0, false],
    ['2.0', 2, true],
    ['2.5', 2.5, true],
    ['1e2', 100, true],
    ['-1E-2', -0.01, true],
  ])('tells integers from reals: %s', (text, value, real) => {
    const read = parseJson(text);
    if (real) {
      expect(read).toBeInstanceOf(JsonReal);
      expect((read as JsonReal).value).toBe(value);
    } else {
      expect(read).toBe(value);
    }
  });

  // 2^53 is refused as a `number` although a double holds it exactly, because 2^53 + 1 rounds to
  // the same double and the two could not be told apart. Four hundred ones overflow to Infinity in
  // plain form, yet their digits are still written back whole.
  it.each([
    ['9007199254740992', 2 ** 53],
    ['-9007199254740992', -(2 ** 53)],
    ['9007199254740993', 2 ** 53],
    ['1'.repeat(400), Infinity],
  ])('keeps an integer past the safe range as its digits, never as a number: %s', (text, plain) => {
    const read = parseJson(`{"price":${text}}`) as JsonObject;
    expect(read.get('price')).toEqual(new JsonLargeInteger(text));
    expect(numberValue(read.get('price'))).toBeUndefined();
    expect(textForm(read.get('price')!)).toBe(text);
    expect(writeJson(read)).toBe(`{"price":${text}}`);
    expect(toPlain(read)).toEqual({ price: plain });
  });

  it.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('reads the ends of the safe range as integers: %s', (text, value) => {
    expect(parseJson(text)).toBe(value);
  });

  it('turns a plain integer past the safe range into its digits', () => {
    expect(fromPlain(2 ** 60)).toEqual(new JsonLargeInteger('1152921504606846976'));
    // `String(1e21)` would give `1e+21`; the conversion goes through BigInt, which spells out the
    // digits.
    expect(fromPlain(1e21)).toEqual(new JsonLargeInteger('1000000000000000000000'));
    expect(fromPlain(2.5)).toEqual(new JsonReal(2.5));
  });

  // `01` fails for its leftover text: the reader takes `0` as a whole number and then finds `1`
  // after the value.
  it.each([
    '',
    '   ',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '"unterminated',
    '"tab\there"',
    '"\\x"',
    '"\\u12G4"',
    'nul',
    'true false',
    '{} {}',
    "{'a':1}",
    'NaN',
  ])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('decodes escapes, surrogate pairs included', () => {
    expect(parseJson('"a\\"b\\\\c\\/d\\n\\u00e9\\ud83c\\udf39 end"')).toBe('a"b\\c/d\né🌹 end');
  });
});

describe('writeJson and textForm', () => {
  it('write reals with a fraction so they read back as reals', () => {
    const text = writeJson(
      new Map([
        ['fee', new JsonReal(350)],
        ['rate', new JsonReal(0.5)],
      ]),
    );
    expect(text).toBe('{"fee":350.0,"rate":0.5}');
    expect((parseJson(text) as JsonObject).get('fee')).toBeInstanceOf(JsonReal);
  });

  // A text stands bare at the top level but is quoted inside a list, since lists go through
  // `writeJson`.
  it.each<[Parameters<typeof textForm>[0], string]>([
    ['Москва', 'Москва'],
    [42, '42'],
    [new JsonReal(2), '2.0'],
    [new JsonReal(2.5), '2.5'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
  ])('text form of %p is %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => writeJson(new JsonReal(Number.NaN))).toThrow();
    expect(() => writeJson(Number.POSITIVE_INFINITY)).toThrow();
  });
});
