import { RetailApi, RetailError } from './api';
import { ChangeNotifier } from './changeNotifier';
import { Bouquet, readProducts } from './bouquet';
import { readCart } from './cartText';
import { deviceStorage } from './deviceStorage';
import { writeJson, type JsonObject, type JsonValue } from './json';
import { MAX_QUANTITY } from './shopFacts';
import { mergeTokens, readTokens, type StoredTokens } from './tokenList';

const CART_KEY = 'mirvalo.cart';
const ORDERS_KEY = 'mirvalo.orders';

const CART_NOT_SAVED = 'Не удалось сохранить корзину на этом устройстве.';
export const ORDER_NOT_SAVED =
  'Заказ принят, но не записан на этом устройстве. Подтвердите заказ ещё раз: второй заказ не появится.';

/** The device's persistent key-value store of texts (AsyncStorage fits). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Writes several entries in one operation: all of them or, on failure, none. */
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  /**
   * Where other windows share the store (browser tabs): calls `changed` with the key of each
   * entry written elsewhere, or null when any entry may have changed, until the returned
   * function is called.
   */
  watch?(changed: (key: string | null) => void): () => void;
}

/**
 * The shop information and the catalogue as a page served rendered brought them (the web):
 * the documents the store's first load would otherwise ask the service for.
 */
export interface FirstDocuments {
  store: JsonObject;
  catalog: JsonObject;
}

export { Bouquet } from './bouquet';
export { requestId } from './requestId';

/** `product(id)` found nothing; its text form is its message. */
export class MissingProductError extends RangeError {
  override name = 'MissingProductError';
  override toString(): string {
    return this.message;
  }
}

/** The app's single state holder: shop information, catalogue, cart and order tokens. */
export class RetailStore extends ChangeNotifier {
  readonly api: RetailApi;
  info: JsonObject = new Map();
  products: Bouquet[] = [];
  cart = new Map<string, number>();
  orderTokens: string[] = [];
  loading = true;
  error: string | null = null;
  /** The number of loads started; views built from a load can be told apart by it. */
  loads = 0;
  /** Whether `initialize` has been called. */
  started = false;

  private readonly _storage: KeyValueStorage;
  /** Tokens of orders placed here that are not stored yet, newest first. */
  private _unsaved: string[] = [];
  /** False until the stored token list has been read, and again after a failed read. */
  private _tokensRead = false;
  private _following = false;
  /** The documents the first load takes instead of asking the service, until it has run. */
  private _first: { info: JsonObject; products: Bouquet[] } | null = null;

  /**
   * `firstDocuments`, when given and readable, make the store start loaded with them (with the
   * cart still empty): its first load then takes them instead of asking the service.
   */
  constructor(
    options: {
      api?: RetailApi;
      storage?: KeyValueStorage;
      firstDocuments?: FirstDocuments | null;
    } = {},
  ) {
    super();
    this.api = options.api ?? new RetailApi();
    this._storage = options.storage ?? deviceStorage;
    if (options.firstDocuments) {
      try {
        this._first = {
          info: options.firstDocuments.store,
          products: readProducts(options.firstDocuments.catalog),
        };
      } catch {
        // Documents the store cannot read: the first load asks the service, as without them.
        this._first = null;
      }
    }
    if (this._first) {
      this.info = this._first.info;
      this.products = this._first.products;
      this.loading = false;
      this.loads = 1;
    }
  }

  /**
   * Restores the persisted cart and order tokens, starts following other windows, then loads the
   * shop (from the first documents, when the store was given them).
   */
  async initialize(): Promise<void> {
    this.started = true;
    // A cart that cannot be read is an empty one, so the first load still runs; tokens that
    // cannot be read are read again before they are written.
    const [cartText] = await Promise.all([
      this._storage.getItem(CART_KEY).catch(() => null),
      this._loadTokens(),
    ]);
    this.cart = readCart(cartText);
    if (!this._following) {
      this._following = true;
      this._storage.watch?.((key) => void this._followWrite(key));
    }
    const first = this._first;
    this._first = null;
    if (first === null) {
      await this.refresh();
      return;
    }
    // The pages were drawn before the device's cart and tokens were read; they follow the
    // announcement as they follow any change of the store.
    try {
      await this._settleLoad();
    } catch (error) {
      this.error = String(error);
    }
    this._announce();
  }

  /** Loads the shop information and the catalogue; a failure is left in `error`. */
  async refresh(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.loads++;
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
        settle(this.api.getStore()),
        settle(this.api.getCatalog()),
      ]);
      if (failure) throw (failure as { error: unknown }).error;

      this.info = info as JsonObject;
      this.products = readProducts(catalog as JsonObject);
      await this._settleLoad();
    } catch (error) {
      this.error = String(error);
    }
    this.loading = false;
    this._announce();
  }

  /** What a load does once it has the documents: prunes the cart, reads the tokens, writes. */
  private async _settleLoad(): Promise<void> {
    this._prune(this.cart);
    if (!this._tokensRead) await this._loadTokens();
    await this._persist();
  }

  /** Removes the lines of products the catalogue does not list and quantities out of 1 to 99. */
  private _prune(cart: Map<string, number>): void {
    const known = new Set(this.products.map((p) => p.id));
    for (const [id, quantity] of [...cart]) {
      if (!known.has(id) || quantity < 1 || quantity > MAX_QUANTITY) cart.delete(id);
    }
  }

  /**
   * Reads the stored token list into `orderTokens`: this device's unsaved tokens first, then the
   * stored ones, then any others it held; true when the list changed. A failed read changes
   * nothing.
   */
  private async _loadTokens(): Promise<boolean> {
    let stored: StoredTokens;
    try {
      stored = readTokens(await this._storage.getItem(ORDERS_KEY));
    } catch {
      this._tokensRead = false;
      return false;
    }
    this._tokensRead = true;
    const tokens = mergeTokens(this._unsaved, [...stored.tokens, ...this.orderTokens]);
    if (writeJson(tokens) === writeJson(this.orderTokens)) return false;
    this.orderTokens = tokens;
    return true;
  }

  /** Another window wrote `key` (null: perhaps every entry): its tokens and cart become ours. */
  private async _followWrite(key: string | null): Promise<void> {
    let changed = false;
    if (key === null || key === ORDERS_KEY) {
      changed = await this._loadTokens();
      void this._restoreTokens();
    }
    if (key === null || key === CART_KEY) {
      const text = await this._storage.getItem(CART_KEY).then(
        (t) => t ?? '{}',
        () => null,
      );
      if (text !== null) {
        const cart = readCart(text);
        if (this.products.length > 0) this._prune(cart);
        if (writeJson(cart) !== writeJson(this.cart)) {
          this.cart = cart;
          changed = true;
        }
      }
    }
    if (changed) this._announce();
  }

  /**
   * Puts back the tokens held here that a whole stored list lacks, as when two windows stored
   * their orders at the same moment and the later write left out the other's token. Only the
   * token list is written; a spoiled list waits for the next order.
   */
  private async _restoreTokens(): Promise<void> {
    const stored = await this._storedTokens();
    if (!stored?.whole) return;
    const written = [...this._unsaved];
    const tokens = mergeTokens(written, [...stored.tokens, ...this.orderTokens]);
    if (writeJson(tokens) === writeJson(stored.tokens)) return;
    try {
      await this._storage.setItem(ORDERS_KEY, writeJson(tokens));
    } catch {
      return;
    }
    this._unsaved = this._unsaved.filter((t) => !written.includes(t));
  }

  /**
   * Writes the cart, and the token list when this device has placed orders that are not stored
   * yet. Tokens are never written from memory alone: the stored list is read again, the new
   * tokens go before it and the ones held here after it, so that no token another window
   * stored is lost. Both entries go in one operation, tokens first, so an order's emptied cart
   * is never stored without its token. A stored list that cannot be read, or in which nothing
   * can be read, is left as it is: the write of an order (`order`) then fails whole, any other
   * write stores the cart alone and leaves the tokens for the next one. A failed write fails
   * the call.
   */
  async _persist(order = false): Promise<void> {
    const stored = this._unsaved.length > 0 ? await this._storedTokens() : undefined;
    if (stored === null && order) throw new RetailError(ORDER_NOT_SAVED);
    const written = [...this._unsaved];
    const tokens = stored ? mergeTokens(written, [...stored.tokens, ...this.orderTokens]) : null;
    const entries: [string, string][] = [];
    if (stored && tokens && writeJson(tokens) !== stored.text) {
      entries.push([ORDERS_KEY, writeJson(tokens)]);
    }
    entries.push([CART_KEY, writeJson(this.cart)]);
    try {
      if (entries.length === 1) await this._storage.setItem(CART_KEY, writeJson(this.cart));
      else await this._storage.multiSet(entries);
    } catch {
      throw new RetailError(order ? ORDER_NOT_SAVED : CART_NOT_SAVED);
    }
    if (tokens) {
      this._unsaved = this._unsaved.filter((t) => !written.includes(t));
      // Tokens that another window's write brought in meanwhile stay too.
      this.orderTokens = mergeTokens(this._unsaved, [...tokens, ...this.orderTokens]);
    }
  }

  /** The stored token list read now, or null when it cannot be read or nothing in it can. */
  private async _storedTokens(): Promise<(StoredTokens & { text: string | null }) | null> {
    try {
      const text = await this._storage.getItem(ORDERS_KEY);
      const stored = readTokens(text);
      return stored.whole || stored.tokens.length > 0 ? { ...stored, text } : null;
    } catch {
      return null;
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

  /**
   * Puts a placed order's token first, empties the cart and waits for both to be stored. The
   * change is announced also when the write fails: the token and the emptied cart are what the
   * store holds, and the token is written with the next write.
   */
  async rememberOrder(token: string): Promise<void> {
    this._unsaved = mergeTokens([token], this._unsaved);
    this.orderTokens = mergeTokens([token], this.orderTokens);
    this.cart.clear();
    try {
      await this._persist(true);
    } finally {
      this._announce();
    }
  }
}
