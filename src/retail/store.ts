import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';

import { RetailApi, RetailError } from './api';
import {
  isJsonObject,
  JsonTypeError,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './json';

const CART_KEY = 'mirvalo.cart';
const ORDERS_KEY = 'mirvalo.orders';
const MAX_QUANTITY = 99;
const MAX_ORDERS = 25;

/** The device's persistent key-value store of texts (AsyncStorage fits). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes several entries in one operation: all of them or, on failure, none. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
}

const CATALOG_UNREADABLE = 'Не удалось прочитать каталог магазина.';

function catalogError(): JsonTypeError {
  return new JsonTypeError(CATALOG_UNREADABLE);
}

/** `product(id)` found nothing; its text form is its message. */
export class MissingProductError extends RangeError {
  override name = 'MissingProductError';
  override toString(): string {
    return this.message;
  }
}

function requiredText(doc: JsonObject, key: string): string {
  const value = doc.get(key);
  if (typeof value !== 'string') throw catalogError();
  return value;
}

function optionalText(doc: JsonObject, key: string): string {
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
    const isService = value.get('is_service') === true;
    const badge = optionalText(value, 'badge');
    const listed = value.get('occasions');
    let occasions: string[] = [];
    if (listed !== undefined && listed !== null) {
      if (!Array.isArray(listed) || !listed.every((o) => typeof o === 'string')) {
        throw catalogError();
      }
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

/** A shop flag counts as on only when its value is exactly true. */
export function isOn(info: JsonObject, key: string): boolean {
  return info.get(key) === true;
}

function readCart(text: string | null): Map<string, number> {
  try {
    const value = parseJson(text ?? '{}');
    if (!isJsonObject(value)) return new Map();
    const cart = new Map<string, number>();
    for (const [id, quantity] of value) {
      if (typeof quantity !== 'number') return new Map();
      cart.set(id, quantity);
    }
    return cart;
  } catch {
    return new Map();
  }
}

/** The stored token list; a damaged entry keeps whatever texts it still holds. */
function readTokens(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value = parseJson(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** The app's single state holder: shop information, catalogue, cart and order tokens. */
export class RetailStore {
  readonly api: RetailApi;
  info: JsonObject = new Map();
  products: Bouquet[] = [];
  cart = new Map<string, number>();
  orderTokens: string[] = [];
  loading = true;
  error: string | null = null;

  private _version = 0;
  private readonly _listeners: (() => void)[] = [];
  private readonly _storage: KeyValueStorage;

  constructor(options: { api?: RetailApi; storage?: KeyValueStorage } = {}) {
    this.api = options.api ?? new RetailApi();
    this._storage = options.storage ?? AsyncStorage;
  }

  /** Bumped by every announcement, so views can tell that something changed. */
  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  private _announce(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** Restores the persisted cart and order tokens, then loads the shop. */
  async initialize(): Promise<void> {
    // Storage that cannot be read is treated like an empty one, so the first load still runs.
    const [cartText, tokensText] = await Promise.all([
      this._storage.getItem(CART_KEY).catch(() => null),
      this._storage.getItem(ORDERS_KEY).catch(() => null),
    ]);
    this.cart = readCart(cartText);
    this.orderTokens = readTokens(tokensText);
    await this.refresh();
  }

  /** Loads the shop information and the catalogue; a failure is left in `error`. */
  async refresh(): Promise<void> {
    this.loading = true;
    this.error = null;
    this._announce();
    try {
      // Both requests are in flight at once; the earlier failure wins once both have ended.
      let failure: { error: unknown } | null = null;
      const settle = (request: Promise<JsonObject>) =>
        request.catch((error: unknown) => {
          failure ??= { error };
          return null;
        });
      const [info, catalog] = await Promise.all([
        settle(this.api._request('/store')),
        settle(this.api._request('/catalog')),
      ]);
      if (failure) throw (failure as { error: unknown }).error;

      this.info = info as JsonObject;
      const list = (catalog as JsonObject).get('products');
      if (!Array.isArray(list)) throw catalogError();
      this.products = list.map((item) => Bouquet.fromJson(item));

      const known = new Set(this.products.map((p) => p.id));
      for (const [id, quantity] of [...this.cart]) {
        if (!known.has(id) || quantity < 1 || quantity > MAX_QUANTITY) this.cart.delete(id);
      }
      await this._persist();
    } catch (error) {
      this.error = String(error);
    }
    this.loading = false;
    this._announce();
  }

  /**
   * Writes the order tokens and the cart in one operation, so that an order's emptied cart is
   * never stored without its token. The tokens come first in case a storage ends the operation
   * midway. A failed write fails the call.
   */
  async _persist(): Promise<void> {
    const entries = [
      [ORDERS_KEY, writeJson(this.orderTokens)],
      [CART_KEY, writeJson(this.cart)],
    ] as const;
    try {
      await this._storage.multiSet(entries);
    } catch {
      throw new RetailError('Не удалось сохранить корзину на этом устройстве.');
    }
  }

  get items(): JsonObject[] {
    return Array.from(
      this.cart,
      ([id, quantity]) =>
        new Map<string, JsonValue>([
          ['id', id],
          ['quantity', quantity],
        ]),
    );
  }

  get count(): number {
    let count = 0;
    for (const quantity of this.cart.values()) count += quantity;
    return count;
  }

  get subtotal(): number {
    let subtotal = 0;
    for (const p of this.products) subtotal += p.price * (this.cart.get(p.id) ?? 0);
    return subtotal;
  }

  product(id: string): Bouquet {
    const found = this.products.find((p) => p.id === id);
    if (!found) throw new MissingProductError('Этого товара больше нет в каталоге.');
    return found;
  }

  /** Sets, changes (0: removes) one cart line within the product's limits. */
  setQuantity(id: string, quantity: number): void {
    const p = this.product(id);
    if (quantity === 0) {
      this.cart.delete(id);
    } else {
      const limit = p.isService ? MAX_QUANTITY : Math.min(p.quantity, MAX_QUANTITY);
      if (!p.available || !Number.isInteger(quantity) || quantity < 1 || quantity > limit) {
        throw new RetailError(`Количество: от 1 до ${limit}.`);
      }
      this.cart.set(id, quantity);
    }
    this._persist().catch(() => {
      // Not reported: the cart in memory stays changed and the next write carries it.
    });
    this._announce();
  }

  /** Puts a placed order's token first, empties the cart and waits for both to be stored. */
  async rememberOrder(token: string): Promise<void> {
    this.orderTokens = [token, ...this.orderTokens.filter((t) => t !== token)].slice(0, MAX_ORDERS);
    this.cart.clear();
    await this._persist();
    this._announce();
  }
}

/** A version-4 UUID from the platform's secure random source. */
export function requestId(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}
