/*
 * Reads JSON text by recursive descent over a single cursor. `parseJson` starts a reader, `value`
 * looks at one character to choose a method, and objects and lists call `value` again for their
 * contents. The cursor is the only state that changes, so each method must leave it just past what
 * it consumed. Errors are SyntaxErrors naming the cursor's position, and no partial result is
 * returned.
 */
import { JsonLargeInteger, JsonReal, type JsonObject, type JsonValue } from './jsonValue';

/** The JSON reader: objects keep their key order, integers and reals stay apart (see json.ts). */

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

/**
 * Each parsing method expects `pos` on the first character of its construct; only `value` skips
 * blanks before it.
 */
class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  /**
   * The message takes its position from `pos`, so methods that scan with a local offset store it
   * back before calling this.
   */
  fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  skipBlanks(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      // Past the end `charCodeAt` gives NaN, which equals no blank, so the loop stops there
      // without a length check.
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
    // Only the word itself is compared: `truex` yields true here, and the caller then refuses the
    // `x`.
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
      // This also refuses a trailing comma, as the loop comes back here and finds `}` instead of a
      // quote.
      if (this.text.charCodeAt(this.pos) !== Ch.Quote) this.fail('expected a key');
      const key = this.string();
      this.skipBlanks();
      if (this.text.charCodeAt(this.pos) !== Ch.Colon) this.fail('expected ":"');
      this.pos++;
      // A repeated key keeps its first place but takes the last value: `{"a":1,"b":2,"a":3}` gives
      // a = 3, then b = 2.
      out.set(key, this.value());
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === Ch.Comma) continue;
      if (c === Ch.CloseBrace) return out;
      // The cursor has already moved past the character just read; stepping back makes the error
      // point at it.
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
      // After a comma a value is required, so `[1,]` fails on the bracket.
      out.push(this.value());
      this.skipBlanks();
      const c = this.text.charCodeAt(this.pos++);
      if (c === Ch.Comma) continue;
      if (c === Ch.CloseBracket) return out;
      this.pos--;
      this.fail('expected "," or "]"');
    }
  }

  /**
   * Starts on the opening quote. A text without escapes is returned as one slice; the first
   * backslash leads to the second loop, which builds the result piece by piece.
   */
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
      // NaN compares false with everything, so the end of the text needs its own test or the scan
      // would never stop.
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
            // `parseInt` alone would accept `12G4` as 0x12; the pattern also refuses fewer than
            // four characters at the end of the text.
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

  /**
   * Returns the offset after a run of at least one digit and leaves `pos` alone unless it fails.
   */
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
    // A leading zero stands alone, so `01` ends after `0` and the `1` is left for the caller to
    // refuse.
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
    // An exponent too large for a double, as in `1e400`, is read as a JsonReal holding Infinity;
    // it is the writer that refuses it.
    if (real) return new JsonReal(value);
    // `9007199254740993` rounds to 9007199254740992, which is not a safe integer, so the written
    // digits are kept instead.
    return Number.isSafeInteger(value) ? value : new JsonLargeInteger(written);
  }
}

/** Reads exactly one complete JSON value; anything else (an empty text included) throws. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  const value = reader.value();
  reader.skipBlanks();
  // Blanks may follow the value but nothing else, so `{} {}` is refused at the second brace.
  if (reader.pos !== text.length) reader.fail('unexpected text after the value');
  return value;
}
