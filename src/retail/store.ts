import { isRefusal, RetailApi, RetailError } from './api';
import { ChangeNotifier } from './changeNotifier';
import { catalogError, readCatalog, type Bouquet } from './bouquet';
import { DeviceRecords, type KeyValueStorage, type WrittenEntry } from './deviceRecords';
import { deviceStorage } from './deviceStorage';
import { writeJson, type JsonObject, type JsonValue } from './json';
import { MAX_QUANTITY } from './shopFacts';
import { OrderOutbox, orderedIds, readPlacedOrder, type PendingOrder } from './orderOutbox';
import { readShopInfo, type ShopInfo } from './shopInfo';
import { mergeTokens } from './tokenList';

export { ORDER_NOT_SAVED, STORAGE_FULL, type KeyValueStorage } from './deviceRecords';

export const PENDING_PLACED = 'Заказ, отправленный ранее, принят: он в разделе «Заказы».';
export const pendingRefused = (reason: string) =>
  `Заказ, отправленный ранее, магазин не принял. ${reason}`;

/**
 * How long a tab waits before it sends again an order it saw another tab store: longer than a
 * request may take, so that the tab that sent it has had its answer unless it is gone.
 */
const RESEND_AFTER_MS = 25_000;

/** A short text for the home screen to show; `serial` tells two equal texts apart. */
export interface StoreNotice {
  text: string;
  serial: number;
}

/**
 * The shop information and the catalogue as a page served rendered brought them (the web):
 * the documents the store's first load would otherwise ask the service for.
 */
export interface FirstDocuments {
  store: JsonObject;
  catalog: JsonObject;
  /** The catalogue is the first screen's part of a large one: the store reads the whole. */
  partial?: boolean;
}

export { Bouquet } from './bouquet';

/** Resolves at the next idle moment of the page (at once where there is no such notion). */
function whenIdle(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown })
    .requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve()) : setTimeout(resolve, 0)));
}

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
  /** The shop information document as the service sent it; `shop` is its reading. */
  get info(): JsonObject {
    return this._info;
  }
  /** The shop information as the screens read it, read once from each document that arrives. */
  get shop(): ShopInfo {
    return this._shop;
  }
  products: readonly Bouquet[] = [];
  cart = new Map<string, number>();
  orderTokens: string[] = [];
  loading = true;
  error: string | null = null;
  /** The number of loads started; views built from a load can be told apart by it. */
  loads = 0;
  /** Whether `initialize` has been called. */
  started = false;

  /** The orders sent from this device whose answer has not arrived yet. */
  readonly outbox: OrderOutbox;
  /** The newest text for the home screen's snack message, announced when it changes. */
  notice: StoreNotice | null = null;
  /** Settles once the orders stored and never answered, found at the start, have been sent. */
  resent: Promise<void> = Promise.resolve();
  /** Settles once the whole catalogue is read, when the page carried only its first part. */
  wholeCatalog: Promise<void> = Promise.resolve();

  private _info: JsonObject = new Map();
  private _shop: ShopInfo = readShopInfo(this._info).value;
  private readonly _records: DeviceRecords;
  private readonly _resendAfterMs: number;
  /** Keys of the stored orders this window is sending now. */
  private readonly _sending = new Set<string>();
  private _following = false;
  /** The documents the first load takes instead of asking the service, until it has run. */
  private _first: { info: JsonObject; products: readonly Bouquet[] } | null = null;
  /**
   * Whether `products` is only the first screen's part of the catalogue: until the whole one
   * has come, the cart is not checked against it.
   */
  private _partial = false;

  /**
   * `firstDocuments`, when given and readable, make the store start loaded with them (with the
   * cart still empty): its first load then takes them instead of asking the service.
   */
  constructor(
    options: {
      api?: RetailApi;
      storage?: KeyValueStorage;
      firstDocuments?: FirstDocuments | null;
      /** How long to wait before sending again an order another window stored. */
      resendAfterMs?: number;
    } = {},
  ) {
    super();
    this.api = options.api ?? new RetailApi();
    const storage = options.storage ?? deviceStorage;
    this._records = new DeviceRecords(storage, this);
    this.outbox = new OrderOutbox(storage);
    this._resendAfterMs = options.resendAfterMs ?? RESEND_AFTER_MS;
    if (options.firstDocuments) {
      const catalog = readCatalog(options.firstDocuments.catalog);
      // A catalogue the store cannot read: the first load asks the service, as without it.
      if (catalog.sound) {
        this._first = { info: options.firstDocuments.store, products: catalog.value };
        this._partial = options.firstDocuments.partial === true;
      }
    }
    if (this._first) {
      this._takeInfo(this._first.info);
      this.products = this._first.products;
      this.loading = false;
      this.loads = 1;
    }
  }

  /**
   * Restores the persisted cart and order tokens, starts following other windows, then loads the
   * shop (from the first documents, when the store was given them) while the orders stored and
   * never answered are sent again; ends when both have.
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
    // Orders whose answer a closed or reloaded window never had are asked again, beside the load.
    const resent = this.outbox
      .pending()
      .then((orders) => Promise.all(orders.map((order) => this._sendPending(order))))
      .then(() => undefined);
    this.resent = resent;
    const first = this._first;
    this._first = null;
    if (first === null) {
      await this.refresh();
      await resent;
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
    // The page carried the first screen's part of a large catalogue: the whole one is read once
    // the screen is the app's and quiet, so that neither its download nor its reading holds
    // the first taps back; the cart is checked against it then.
    if (this._partial) this.wholeCatalog = whenIdle().then(() => this._completeCatalog());
    await resent;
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

      this._takeInfo(info as JsonObject);
      const products = readCatalog(catalog as JsonObject);
      if (!products.sound) throw catalogError();
      this.products = products.value;
      this._partial = false;
      await this._settleLoad();
    } catch (error) {
      this.error = String(error);
    }
    this.loading = false;
    this._announce();
  }

  /**
   * Reads the whole catalogue in place of the first screen's part, without a load's progress:
   * the part stays on the screen meanwhile. On a failure the part stays, and the next load (a
   * pull, a reload) reads the whole.
   */
  private async _completeCatalog(): Promise<void> {
    try {
      const products = readCatalog(await this.api.getCatalog());
      // A load that ran meanwhile has read the whole already.
      if (!products.sound || !this._partial) return;
      this.products = products.value;
      this._partial = false;
      await this._settleLoad();
    } catch {
      // Kept as it is: nothing of the cart is checked against the part.
    }
    this._announce();
  }

  /** The shop information of a load: kept as it came, and read. */
  private _takeInfo(info: JsonObject): void {
    this._info = info;
    this._shop = readShopInfo(info).value;
  }

  /** What a load does once it has the documents: prunes the cart, reads the tokens, writes. */
  private async _settleLoad(): Promise<void> {
    this._prune(this.cart);
    if (!this._records.tokensRead) await this._loadTokens();
    await this._persist();
  }

  /** Removes the lines of products the catalogue does not list and quantities out of 1 to 99. */
  private _prune(cart: Map<string, number>): void {
    // A line whose product is not in the catalogue's first part may well be in the rest.
    if (this._partial) return;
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

  /** True when a stored list of this device's orders was found spoiled in this run. */
  get unreadableOrders(): boolean {
    return this._records.spoiledFound;
  }

  /** Asks the home screen to show `text` in a snack message. */
  notify(text: string): void {
    this.notice = { text, serial: (this.notice?.serial ?? 0) + 1 };
    this._announce();
  }

  /** Another window wrote `entry` (null: perhaps every one): its tokens and cart become ours. */
  private async _followWrite(entry: WrittenEntry): Promise<void> {
    if (entry !== null && typeof entry === 'object') {
      this._followOutbox(entry.outbox);
      return;
    }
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
   * Another window stored an order to send. Should that window go away before its answer came,
   * the order is sent from here once a request would have been answered, if still stored.
   */
  private _followOutbox(key: string): void {
    setTimeout(() => {
      void this.outbox.find(key).then((order) => order && this._sendPending(order));
    }, this._resendAfterMs);
  }

  /**
   * Sends a stored order again with its key: the service answers with the order it placed then
   * (or places it now). Its token is stored and its lines leave the cart; an order the service
   * refuses is taken out and the customer told. Any other failure leaves it stored, for the
   * next start.
   */
  private async _sendPending(order: PendingOrder): Promise<void> {
    if (this._sending.has(order.key)) return;
    this._sending.add(order.key);
    try {
      const { token } = readPlacedOrder(await this.api.placeOrder(order.payload)).value;
      if (token === null) return;
      await this._keepTokens([token]);
      for (const id of orderedIds(order.payload)) this.cart.delete(id);
      await this._records.writeCart().catch(() => undefined);
      await this.outbox.release(order.key);
      this.notify(PENDING_PLACED);
    } catch (error) {
      if (!isRefusal(error)) return;
      await this.outbox.release(order.key);
      this.notify(pendingRefused(String(error)));
    } finally {
      this._sending.delete(order.key);
    }
  }

  /** Puts `tokens` first among the tokens, in their order, and stores the list; announces a failure. */
  private async _keepTokens(tokens: readonly string[]): Promise<void> {
    this._records.unsaved = mergeTokens(tokens, this._records.unsaved);
    this.orderTokens = mergeTokens(tokens, this.orderTokens);
    let written: string[];
    try {
      written = await this._records.writeTokens();
    } catch (error) {
      // The token is held in memory and goes with the next write.
      this._announce();
      throw error;
    }
    this._takeTokens(written);
  }

  /** Tokens that another window's write brought in meanwhile stay too. */
  private _takeTokens(written: string[]): void {
    this.orderTokens = mergeTokens(this._records.unsaved, [...written, ...this.orderTokens]);
  }

  /**
   * Writes the cart, and first the tokens of orders placed here that are not stored yet
   * (`DeviceRecords.write`).
   */
  private async _persist(): Promise<void> {
    const tokens = await this._records.write();
    if (tokens) this._takeTokens(tokens);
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
   * Adds orders placed elsewhere (a link from another device) to this device's list: first, in
   * their order, each once, within the most a device keeps; stores the list and announces it.
   * Fails as `rememberOrder` does when the list cannot be stored; the tokens are then held in
   * memory and written with the next write.
   */
  async addOrders(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    await this._keepTokens(tokens);
    this._announce();
  }

  /**
   * Puts a placed order's token first and stores the list, then empties the cart and stores it,
   * then takes the order sent with `pendingKey` out of the outbox. When the token cannot be
   * stored the call fails with the customer's text, the cart stays as it is and the order stays
   * in the outbox; the token is held in memory, announced, and written with the next write. An
   * emptied cart that cannot be written is written with the next change.
   */
  async rememberOrder(token: string, pendingKey?: string): Promise<void> {
    await this._keepTokens([token]);
    this.cart.clear();
    await this._records.writeCart().catch(() => undefined);
    if (pendingKey !== undefined) await this.outbox.release(pendingKey);
    this._announce();
  }
}
