/**
 * JSON reader and writer for service documents and the persisted cart.
 *
 * Representation, used by the whole app:
 * - objects are `Map<string, JsonValue>` with entries in document order (integer-like keys
 *   such as "12" included, unlike `JSON.parse`);
 * - a number written without a fraction or an exponent (`2`, `-17`) is a plain JS `number`,
 *   and such a `number` always holds a safe integer; one beyond ±(2^53 − 1), which a `number`
 *   cannot hold exactly, is a `JsonLargeInteger` that keeps its digits, so that a field that
 *   must be an integer refuses it as it refuses a real;
 * - a number written with a fraction or an exponent (`2.0`, `2.5`, `1e2`) is a `JsonReal`,
 *   so that `2.0` is not mistaken for the integer `2`;
 * - arrays are JS arrays; texts, booleans and null are themselves.
 *
 * The writer emits compact text (no blanks) with keys in the map's order.
 */

export class JsonReal {
  constructor(readonly value: number) {}
}

/** An integer outside the safe range of a JS number, as written: no field reads it as a number. */
export class JsonLargeInteger {
  constructor(readonly digits: string) {}
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue =
  null | boolean | number | JsonReal | JsonLargeInteger | string | JsonValue[] | JsonObject;

/** A document that is not the shape its reader requires; its text form is its message. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
  override toString(): string {
    return this.message;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

/** An integer or real value as a JS number; anything else, a large integer included, gives undefined. */
export function numberValue(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

export function jsonObject(entries: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(entries));
}

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonTypeError(`${value} cannot be written as JSON`);
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function integerText(value: number): string {
  if (!Number.isFinite(value)) throw new JsonTypeError(`${value} cannot be written as JSON`);
  return String(value);
}

/**
 * The plain text form of a value: a text stands unchanged, an integer in decimal digits, a
 * real in its shortest decimal form with ".0" when whole, true/false/null as words, arrays
 * and objects as compact JSON.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return integerText(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (value instanceof JsonLargeInteger) return value.digits;
  if (value === null || typeof value === 'boolean') return String(value);
  return writeJson(value);
}

export function writeJson(value: JsonValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += writeJson(value[i] as JsonValue);
    }
    return out + ']';
  }
  if (value instanceof Map) {
    let out = '{';
    let first = true;
    for (const [key, item] of value) {
      if (!first) out += ',';
      first = false;
      out += JSON.stringify(key) + ':' + writeJson(item);
    }
    return out + '}';
  }
  return textForm(value);
}

/** Converts a plain JS value (objects, arrays, numbers) into the representation above. */
export function fromPlain(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    return Number.isInteger(value)
      ? new JsonLargeInteger(BigInt(value).toString())
      : new JsonReal(value);
  }
  if (value instanceof JsonReal || value instanceof JsonLargeInteger || value instanceof Map) {
    return value as JsonValue;
  }
  if (Array.isArray(value)) return value.map(fromPlain);
  if (typeof value === 'object') {
    const out: JsonObject = new Map();
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item !== undefined) out.set(key, fromPlain(item));
    }
    return out;
  }
  throw new JsonTypeError(`${typeof value} cannot be represented as JSON`);
}

/** Converts back to plain JS as `JSON.parse` would give it (reals become numbers). */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (value instanceof JsonLargeInteger) return Number(value.digits);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value) out[key] = toPlain(item);
    return out;
  }
  return value;
}

const enum Ch {
  Tab = 9,
  Newline = 10,
  Return = 13,
  Space = 32,
  Quote = 34,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Slash = 47,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  UpperE = 69,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  LowerE = 101,
  OpenBrace = 123,
  CloseBrace = 125,
}

class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  skipBlanks(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Space || c === Ch.Newline || c === Ch.Return || c === Ch.Tab) pos++;
      else break;
    }
    this.pos = pos;
  }

  value(): JsonValue {
    this.skipBlanks();
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case Ch.OpenBrace:
        return this.object();
      case Ch.OpenBracket:
        return this.array();
      case Ch.Quote:
        return this.string();
      case 116: // t
        return this.word('true', true);
      case 102: // f
        return this.word('false', false);
      case 110: // n
        return this.word('null', null);
      default:
        if (c === Ch.Minus || (c >= Ch.Zero && c <= Ch.Nine)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  object(): JsonObject {
    const out: JsonObject = new Map();
    this.pos++; // {
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === Ch.CloseBrace) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== Ch.Quote) this.fail('expected a key');
      const key = this.string();
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== Ch.Colon) this.fail('expected ":"');
      this.pos++;
      out.set(key, this.value());
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === Ch.Comma) continue;
      if (c === Ch.CloseBrace) return out;
      this.pos--;
      this.fail('expected "," or "}"');
    }
  }

  array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++; // [
    this.skipBlanks();
    if (this.text.charCodeAt(this.pos) === Ch.CloseBracket) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === Ch.Comma) continue;
      if (c === Ch.CloseBracket) return out;
      this.pos--;
      this.fail('expected "," or "]"');
    }
  }

  string(): string {
    const text = this.text;
    const start = this.pos + 1;
    let pos = start;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Quote) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === Ch.Backslash) break;
      if (c < Ch.Space || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      pos++;
    }
    // Slow path: the text holds escapes.
    let out = text.slice(start, pos);
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === Ch.Quote) {
        this.pos = pos + 1;
        return out;
      }
      if (c === Ch.Backslash) {
        const e = text.charCodeAt(pos + 1);
        pos += 2;
        switch (e) {
          case Ch.Quote:
            out += '"';
            break;
          case Ch.Backslash:
            out += '\\';
            break;
          case Ch.Slash:
            out += '/';
            break;
          case 98: // b
            out += '\b';
            break;
          case 102: // f
            out += '\f';
            break;
          case 110: // n
            out += '\n';
            break;
          case 114: // r
            out += '\r';
            break;
          case 116: // t
            out += '\t';
            break;
          case 117: {
            // u
            const hex = text.slice(pos, pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = pos;
              this.fail('bad \\u escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            this.pos = pos - 1;
            this.fail('bad escape');
        }
        continue;
      }
      if (c < Ch.Space || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      // Copy the run up to the next quote or escape in one go.
      let end = pos + 1;
      for (;;) {
        const d = text.charCodeAt(end);
        if (d === Ch.Quote || d === Ch.Backslash || d < Ch.Space || Number.isNaN(d)) break;
        end++;
      }
      out += text.slice(pos, end);
      pos = end;
    }
  }

  digits(pos: number): number {
    const text = this.text;
    const start = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c >= Ch.Zero && c <= Ch.Nine) pos++;
      else break;
    }
    if (pos === start) {
      this.pos = pos;
      this.fail('expected a digit');
    }
    return pos;
  }

  number(): number | JsonReal | JsonLargeInteger {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    if (text.charCodeAt(pos) === Ch.Minus) pos++;
    if (text.charCodeAt(pos) === Ch.Zero) pos++;
    else pos = this.digits(pos);
    let real = false;
    if (text.charCodeAt(pos) === Ch.Dot) {
      real = true;
      pos = this.digits(pos + 1);
    }
    const e = text.charCodeAt(pos);
    if (e === Ch.LowerE || e === Ch.UpperE) {
      real = true;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === Ch.Plus || sign === Ch.Minus) pos++;
      pos = this.digits(pos);
    }
    this.pos = pos;
    const written = text.slice(start, pos);
    const value = Number(written);
    if (real) return new JsonReal(value);
    return Number.isSafeInteger(value) ? value : new JsonLargeInteger(written);
  }
}

/** Reads exactly one complete JSON value; anything else (an empty text included) throws. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipBlanks();
  if (reader.pos !== text.length) reader.fail('unexpected text after the value');
  return value;
}
