/**
 * The app's representation of JSON values (described in json.ts), and its conversion from and to
 * plain JS values.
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
    for (const [key, item] of value) {
      // Defined, not assigned: a "__proto__" key stays an own property, as JSON.parse makes it.
      Object.defineProperty(out, key, {
        value: toPlain(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
