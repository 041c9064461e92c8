/*
 * Turns the catalogue's parsed JSON into frozen product objects, checking the type of each field
 * it reads. `readProducts` takes the list out of the document and passes each item to
 * `Bouquet.fromJson`, which reads fields through small helpers. A value of the wrong type throws
 * the same catalogue error wherever it is found, so callers get either the whole list or an
 * exception.
 */
import { isJsonObject, JsonTypeError, type JsonObject, type JsonValue } from './json';

const CATALOG_UNREADABLE = 'Не удалось прочитать каталог магазина.';

export function catalogError(): JsonTypeError {
  return new JsonTypeError(CATALOG_UNREADABLE);
}

function requiredText(doc: JsonObject, key: string): string {
  const value = doc.get(key);
  if (typeof value !== 'string') throw catalogError();
  return value;
}

function optionalText(doc: JsonObject, key: string): string {
  // Missing and null both become an empty string, but another type, such as the number 42, still
  // throws.
  const value = doc.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw catalogError();
  return value;
}

function requiredInteger(doc: JsonObject, key: string): number {
  const value = doc.get(key);
  if (typeof value !== 'number') throw catalogError();
  return value;
}

/** One catalogue product: a bouquet, an extra (kind "extra") or a service. Immutable. */
export class Bouquet {
  /**
   * Private, so that `fromJson` is the only way to make a product and its checks cannot be
   * skipped.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly image: string,
    readonly kind: string,
    readonly badge: string,
    readonly price: number,
    readonly quantity: number,
    readonly available: boolean,
    readonly isService: boolean,
    readonly occasions: readonly string[],
  ) {
    // Freezing is shallow: it does not reach into `occasions`, which is why `fromJson` freezes
    // that array separately.
    Object.freeze(this);
  }

  static fromJson(value: JsonValue): Bouquet {
    if (!isJsonObject(value)) throw catalogError();
    // Keys are read in this order so the first broken one is the one reported.
    const id = requiredText(value, 'id');
    const name = requiredText(value, 'name');
    const description = optionalText(value, 'description');
    const image = optionalText(value, 'image');
    const kind = requiredText(value, 'kind');
    const price = requiredInteger(value, 'price');
    const quantity = requiredInteger(value, 'quantity');
    const available = value.get('available');
    if (typeof available !== 'boolean') throw catalogError();
    // Unlike `available`, this flag is optional: anything but a literal true, including a missing
    // key, counts as false and does not throw.
    const isService = value.get('is_service') === true;
    const badge = optionalText(value, 'badge');
    const listed = value.get('occasions');
    let occasions: string[] = [];
    if (listed !== undefined && listed !== null) {
      if (!Array.isArray(listed) || !listed.every((o) => typeof o === 'string')) {
        throw catalogError();
      }
      // Still the document's own array here; the constructor call below copies it before freezing,
      // so the parsed document stays unfrozen.
      occasions = listed as string[];
    }
    return new Bouquet(
      id,
      name,
      description,
      image,
      kind,
      badge,
      price,
      quantity,
      available,
      isService,
      Object.freeze([...occasions]),
    );
  }
}

/** The products of a catalogue document; throws on a broken one. */
export function readProducts(catalog: JsonObject): Bouquet[] {
  const list = catalog.get('products');
  if (!Array.isArray(list)) throw catalogError();
  // One broken product throws out of the whole call, while an empty list gives an empty array.
  return list.map((item) => Bouquet.fromJson(item));
}
