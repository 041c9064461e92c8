import { RetailError } from './api';
import { readCart } from './cartText';
import { writeJson } from './json';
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

/** What the store holds in memory of what the device stores: read at the moment it is needed. */
export interface HeldRecords {
  readonly cart: Map<string, number>;
  readonly orderTokens: string[];
}

/**
 * The cart and the order tokens as the device stores them: reading them, following other
 * windows' writes, and writing them so that no token another window stored is lost.
 */
export class DeviceRecords {
  /** Tokens of orders placed here that are not stored yet, newest first. */
  unsaved: string[] = [];
  /** False until the stored token list has been read, and again after a failed read. */
  tokensRead = false;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly held: HeldRecords,
  ) {}

  /** The stored cart; a cart that cannot be read is an empty one. */
  async readCart(): Promise<Map<string, number>> {
    return readCart(await this.storage.getItem(CART_KEY).catch(() => null));
  }

  /** The stored cart as it is now (an entry missing: empty), or null when it cannot be read. */
  async currentCart(): Promise<Map<string, number> | null> {
    const text = await this.storage.getItem(CART_KEY).then(
      (t) => t ?? '{}',
      () => null,
    );
    return text === null ? null : readCart(text);
  }

  /**
   * Calls `changed` for each write of another window: true for the token list, false for the
   * cart, null for perhaps every entry. Nothing when the storage is this window's alone.
   */
  watch(changed: (entry: 'cart' | 'orders' | null) => void): void {
    this.storage.watch?.((key) => {
      if (key === null) changed(null);
      else if (key === CART_KEY) changed('cart');
      else if (key === ORDERS_KEY) changed('orders');
    });
  }

  /**
   * Reads the stored token list and yields what the store's tokens become: this device's unsaved
   * tokens first, then the stored ones, then any others it held; null when that changes nothing
   * or the read failed.
   */
  async readTokens(): Promise<string[] | null> {
    let stored: StoredTokens;
    try {
      stored = readTokens(await this.storage.getItem(ORDERS_KEY));
    } catch {
      this.tokensRead = false;
      return null;
    }
    this.tokensRead = true;
    const tokens = mergeTokens(this.unsaved, [...stored.tokens, ...this.held.orderTokens]);
    if (writeJson(tokens) === writeJson(this.held.orderTokens)) return null;
    return tokens;
  }

  /**
   * Puts back the tokens held here that a whole stored list lacks, as when two windows stored
   * their orders at the same moment and the later write left out the other's token. Only the
   * token list is written; a spoiled list waits for the next order.
   */
  async restoreTokens(): Promise<void> {
    const stored = await this.storedTokens();
    if (!stored?.whole) return;
    const written = [...this.unsaved];
    const tokens = mergeTokens(written, [...stored.tokens, ...this.held.orderTokens]);
    if (writeJson(tokens) === writeJson(stored.tokens)) return;
    try {
      await this.storage.setItem(ORDERS_KEY, writeJson(tokens));
    } catch {
      return;
    }
    this.unsaved = this.unsaved.filter((t) => !written.includes(t));
  }

  /**
   * Writes the cart, and the token list when this device has placed orders that are not stored
   * yet; yields the token list written, or null when only the cart was. Tokens are never
   * written from memory alone: the stored list is read again, the new tokens go before it and
   * the ones held here after it, so that no token another window stored is lost. Both entries
   * go in one operation, tokens first, so an order's emptied cart is never stored without its
   * token. A stored list that cannot be read, or in which nothing can be read, is left as it
   * is: the write of an order (`order`) then fails whole, any other write stores the cart alone
   * and leaves the tokens for the next one. A failed write fails the call.
   */
  async write(order: boolean): Promise<string[] | null> {
    const stored = this.unsaved.length > 0 ? await this.storedTokens() : undefined;
    if (stored === null && order) throw new RetailError(ORDER_NOT_SAVED);
    const written = [...this.unsaved];
    const tokens = stored
      ? mergeTokens(written, [...stored.tokens, ...this.held.orderTokens])
      : null;
    const cart = writeJson(this.held.cart);
    const entries: [string, string][] = [];
    if (stored && tokens && writeJson(tokens) !== stored.text) {
      entries.push([ORDERS_KEY, writeJson(tokens)]);
    }
    entries.push([CART_KEY, cart]);
    try {
      if (entries.length === 1) await this.storage.setItem(CART_KEY, cart);
      else await this.storage.multiSet(entries);
    } catch {
      throw new RetailError(order ? ORDER_NOT_SAVED : CART_NOT_SAVED);
    }
    if (tokens) this.unsaved = this.unsaved.filter((t) => !written.includes(t));
    return tokens;
  }

  /** The stored token list read now, or null when it cannot be read or nothing in it can. */
  private async storedTokens(): Promise<(StoredTokens & { text: string | null }) | null> {
    try {
      const text = await this.storage.getItem(ORDERS_KEY);
      const stored = readTokens(text);
      return stored.whole || stored.tokens.length > 0 ? { ...stored, text } : null;
    } catch {
      return null;
    }
  }
}
