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

import { JsonLargeInteger, JsonReal, JsonTypeError, type JsonValue } from './jsonValue';

export {
  fromPlain,
  isJsonObject,
  JsonLargeInteger,
  jsonObject,
  JsonReal,
  JsonTypeError,
  numberValue,
  toPlain,
  type JsonObject,
  type JsonValue,
} from './jsonValue';
export { parseJson } from './jsonReader';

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
