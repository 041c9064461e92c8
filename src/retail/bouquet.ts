import { JsonTypeError, type JsonObject, type JsonValue } from './json';
import { integer, readDocument, text, texts, boolean, type Reading } from './documentReader';

const CATALOG_UNREADABLE = 'Не удалось прочитать каталог магазина.';

/** What a load fails with when the catalogue or one of its products breaks its rules. */
export function catalogError(): JsonTypeError {
  return new JsonTypeError(CATALOG_UNREADABLE);
}

/** A product's fields, as its reading gives them to the constructor. */
type BouquetFields = Pick<Bouquet, keyof Bouquet>;

/** One catalogue product: a bouquet, an extra (kind "extra") or a service. Immutable. */
export class Bouquet {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  readonly kind: string;
  readonly badge: string;
  readonly price: number;
  readonly quantity: number;
  readonly available: boolean;
  readonly isService: boolean;
  readonly occasions: readonly string[];

  private constructor(fields: BouquetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.image = fields.image;
    this.kind = fields.kind;
    this.badge = fields.badge;
    this.price = fields.price;
    this.quantity = fields.quantity;
    this.available = fields.available;
    this.isService = fields.isService;
    this.occasions = fields.occasions;
    Object.freeze(this);
  }

  /**
   * Reads one product of a catalogue. Unsound when a key the product requires (id, name, kind,
   * price, quantity, available) is missing or broken, or an optional one is broken; the
   * catalogue holding it is then unreadable.
   */
  static read(value: JsonValue): Reading<Bouquet> {
    return readDocument(
      value,
      (doc) =>
        new Bouquet({
          id: doc.required('id', text, ''),
          name: doc.required('name', text, ''),
          description: doc.optional('description', text, ''),
          image: doc.optional('image', text, ''),
          kind: doc.required('kind', text, ''),
          price: doc.required('price', integer, 0),
          quantity: doc.required('quantity', integer, 0),
          available: doc.required('available', boolean, false),
          isService: doc.flag('is_service'),
          badge: doc.optional('badge', text, ''),
          occasions: doc.optional('occasions', texts, Object.freeze([])),
        }),
    );
  }
}

/**
 * The products of a catalogue document (GET /catalog), in its order. Unsound when "products"
 * is no array or one of its products is unsound.
 */
export function readCatalog(catalog: JsonObject): Reading<readonly Bouquet[]> {
  const list = catalog.get('products');
  if (!Array.isArray(list)) return { value: Object.freeze([]), sound: false };
  let sound = true;
  const products = list.map((item) => {
    const product = Bouquet.read(item);
    sound &&= product.sound;
    return product.value;
  });
  return { value: Object.freeze(products), sound };
}
