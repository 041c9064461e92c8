import { isJsonObject, numberValue, textForm, type JsonObject, type JsonValue } from './json';

/**
 * How the app reads a document the service sent: once, where it arrives, into a frozen typed
 * value. Every reader goes through a `DocumentReader` and follows the same rule:
 *
 * - reading never throws: each key has a fallback, for a key that is missing (a JSON null
 *   counting as missing) and for one that breaks its rule (another JSON type);
 * - a broken key, or a missing key that the document requires, makes the reading unsound;
 * - the reading hands back the value together with whether it is sound, and the place where
 *   the document arrived decides what an unsound one costs (a load that fails, a quote that is
 *   not offered, an order shown with what could be read).
 */
export interface Reading<T> {
  readonly value: T;
  /** Whether every key kept its rule and every required key was there. */
  readonly sound: boolean;
}

/** A key's rule: the typed value of a present, non-null value, or undefined when it breaks it. */
export type Rule<T> = (value: JsonValue) => T | undefined;

/** Exactly a text. */
export const text: Rule<string> = (value) => (typeof value === 'string' ? value : undefined);

/** An integer as the JSON reader yields it: a real number, even a whole one, is not one. */
export const integer: Rule<number> = (value) => (typeof value === 'number' ? value : undefined);

/** An integer or a real number. */
export const number: Rule<number> = (value) => numberValue(value);

/** Exactly true or false. */
export const boolean: Rule<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** Any value, as its plain text form (json.ts `textForm`). */
export const shownText: Rule<string> = (value) => textForm(value);

/** An array whose items are all texts. */
export const texts: Rule<readonly string[]> = (value) =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')
    ? Object.freeze([...(value as string[])])
    : undefined;

/** Reads the keys of one document (an object of an answer, or an object nested in one). */
export class DocumentReader {
  private _sound: boolean;
  private readonly _doc: JsonObject;

  /** A value that is not a JSON object is read as an empty one, and the reading is unsound. */
  constructor(doc: JsonValue | undefined) {
    this._sound = isJsonObject(doc);
    this._doc = isJsonObject(doc) ? doc : new Map();
  }

  get sound(): boolean {
    return this._sound;
  }

  /** Makes the reading unsound: a part of the document could not be read. */
  flaw(): void {
    this._sound = false;
  }

  /** The key's value as it came, a JSON null counting as missing. */
  raw(key: string): JsonValue | undefined {
    const value = this._doc.get(key);
    return value === null ? undefined : value;
  }

  /** A key the document requires: missing or broken, it gives `fallback`, unsound. */
  required<T, F>(key: string, rule: Rule<T>, fallback: F): T | F {
    const value = this.raw(key);
    const read = value === undefined ? undefined : rule(value);
    if (read !== undefined) return read;
    this.flaw();
    return fallback;
  }

  /** A key the document may leave out: missing, it gives `absent`; broken, too, unsound. */
  optional<T, A>(key: string, rule: Rule<T>, absent: A): T | A {
    return this.raw(key) === undefined ? absent : this.required(key, rule, absent);
  }

  /** A flag: on only when its value is exactly true; anything else is off and no flaw. */
  flag(key: string): boolean {
    return this._doc.get(key) === true;
  }

  /**
   * A required array of objects, each read by `item` with a reader of its own whose flaws are
   * the document's; an item that is not an object, or for which `item` gives null, is left
   * out. Null when the key holds no array.
   */
  objects<T>(key: string, item: (reader: DocumentReader) => T | null): readonly T[] | null {
    const list = this.raw(key);
    if (!Array.isArray(list)) {
      this.flaw();
      return null;
    }
    const out: T[] = [];
    for (const value of list) {
      const reader = new DocumentReader(value);
      const read = isJsonObject(value) ? item(reader) : null;
      if (!reader.sound) this.flaw();
      if (read !== null) out.push(read);
    }
    return Object.freeze(out);
  }
}

/** Reads `doc` with `read` into a frozen value, and says whether the reading was sound. */
export function readDocument<T extends object>(
  doc: JsonValue | undefined,
  read: (reader: DocumentReader) => T,
): Reading<T> {
  const reader = new DocumentReader(doc);
  const value = Object.freeze(read(reader));
  return { value, sound: reader.sound };
}
