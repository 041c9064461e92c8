import { RetailApi, RetailError } from './api';
import { ChangeNotifier } from './changeNotifier';
import { Bouquet, readProducts } from './bouquet';
import { DeviceRecords, type KeyValueStorage } from './deviceRecords';
import { deviceStorage } from './deviceStorage';
import { writeJson, type JsonObject, type JsonValue } from './json';
import { MAX_QUANTITY } from './shopFacts';
import { mergeTokens } from './tokenList';

export { ORDER_NOT_SAVED, type KeyValueStorage } from './deviceRecords';

/**
 * The shop information and the catalogue as a page served rendered brought them (the web):
 * the documents the store's first load would otherwise ask the service for.
 */
export interface FirstDocuments {
  store: JsonObject;
  catalog: JsonObject;
}

export { Bouquet } from './bouquet';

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

  private readonly _records: DeviceRecords;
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
    this._records = new DeviceRecords(options.storage ?? deviceStorage, this);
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
    const [cart] = await Promise.all([this._records.readCart(), this._loadTokens()]);
    this.cart = cart;
    if (!this._following) {
      this._following = true;
      this._records.watch((entry) => void this._followWrite(entry));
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
    if (!this._records.tokensRead) await this._loadTokens();
    await this._persist();
  }

  /** Removes the lines of products the catalogue does not list and quantities out of 1 to 99. */
  private _prune(cart: Map<string, number>): void {
    const known = new Set(this.products.map((p) => p.id));
    for (const [id, quantity] of [...cart]) {
      if (!known.has(id) || quantity < 1 || quantity > MAX_QUANTITY) cart.delete(id);
    }
  }

  /** Reads the stored token list into `orderTokens`; true when the list changed. */
  private async _loadTokens(): Promise<boolean> {
    const tokens = await this._records.readTokens();
    if (tokens === null) return false;
    this.orderTokens = tokens;
    return true;
  }

  /** Another window wrote `entry` (null: perhaps every one): its tokens and cart become ours. */
  private async _followWrite(entry: 'cart' | 'orders' | null): Promise<void> {
    let changed = false;
    if (entry !== 'cart') {
      changed = await this._loadTokens();
      void this._records.restoreTokens();
    }
    if (entry !== 'orders') {
      const cart = await this._records.currentCart();
      if (cart !== null) {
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
   * Writes the cart, and the tokens of orders placed here that are not stored yet
   * (`DeviceRecords.write`); `order`: the write of a placed order, which fails whole.
   */
  async _persist(order = false): Promise<void> {
    const tokens = await this._records.write(order);
    // Tokens that another window's write brought in meanwhile stay too.
    if (tokens)
      this.orderTokens = mergeTokens(this._records.unsaved, [...tokens, ...this.orderTokens]);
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
    this._records.unsaved = mergeTokens([token], this._records.unsaved);
    this.orderTokens = mergeTokens([token], this.orderTokens);
    this.cart.clear();
    try {
      await this._persist(true);
    } finally {
      this._announce();
    }
  }
}
