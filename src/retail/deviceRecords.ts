import { RetailError } from './api';
import { readCart } from './cartText';
import { writeJson } from './json';
import { mergeTokens, readTokens, type StoredTokens } from './tokenList';

export const CART_KEY = 'mirvalo.cart';
export const ORDERS_KEY = 'mirvalo.orders';
/** The first spoiled text found under `ORDERS_KEY`, kept as it was. */
export const UNREADABLE_ORDERS_KEY = 'mirvalo.orders.unreadable';
/** Each order sent and not yet known to be placed or refused, under its idempotency key. */
export const OUTBOX_PREFIX = 'mirvalo.outbox.';

const CART_NOT_SAVED = 'Не удалось сохранить корзину на этом устройстве.';
export const ORDER_NOT_SAVED =
  'Заказ принят, но не записан на этом устройстве. Подтвердите заказ ещё раз: второй заказ не появится.';
export const STORAGE_FULL =
  'На устройстве закончилось место, и заказ не удалось записать. Освободите место (например, удалите ненужные файлы или данные сайтов) и подтвердите заказ ещё раз: второй заказ не появится.';

/** The device's persistent key-value store of texts (AsyncStorage fits). */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Where other windows share the store (browser tabs): calls `changed` with the key of each
   * entry written elsewhere, or null when any entry may have changed, until the returned
   * function is called.
   */
  watch?(changed: (key: string | null) => void): () => void;
}

/** What another window wrote: the cart, the token list, one order of the outbox, or anything. */
export type WrittenEntry = 'cart' | 'orders' | { outbox: string } | null;

/**
 * Whether a failed write failed for lack of room: the browser's quota (its name differs among
 * browsers), SQLite's full database on Android, a full disk elsewhere.
 */
export function isStorageFull(error: unknown): boolean {
  const { name, message, code } = (error ?? {}) as {
    name?: unknown;
    message?: unknown;
    code?: unknown;
  };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return (
    typeof message === 'string' &&
    /quota|disk (is )?full|no space|SQLITE_FULL|ENOSPC/i.test(message)
  );
}

/** The failure of a write that was to keep an order: lack of room has its own text. */
export function orderNotSaved(error: unknown): RetailError {
  return new RetailError(isStorageFull(error) ? STORAGE_FULL : ORDER_NOT_SAVED);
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
  /** True once a stored token list was found spoiled in this run. */
  spoiledFound = false;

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

  /** Calls `changed` for each write of another window. Nothing when the storage is this window's alone. */
  watch(changed: (entry: WrittenEntry) => void): void {
    this.storage.watch?.((key) => {
      if (key === null) changed(null);
      else if (key === CART_KEY) changed('cart');
      else if (key === ORDERS_KEY) changed('orders');
      else if (key.startsWith(OUTBOX_PREFIX)) changed({ outbox: key.slice(OUTBOX_PREFIX.length) });
    });
  }

  /**
   * Reads the stored token list and yields what the store's tokens become: this device's unsaved
   * tokens first, then the stored ones, then any others it held; null when that changes nothing
   * or the read failed. A spoiled list is mended on the way: its text is set aside and the
   * tokens still found in it are written as a whole list.
   */
  async readTokens(): Promise<string[] | null> {
    const stored = await this.storedTokens();
    if (stored === null) {
      this.tokensRead = false;
      return null;
    }
    this.tokensRead = true;
    if (!stored.whole) await this.mend(stored);
    const tokens = mergeTokens(this.unsaved, [...stored.tokens, ...this.held.orderTokens]);
    if (writeJson(tokens) === writeJson(this.held.orderTokens)) return null;
    return tokens;
  }

  /**
   * Puts back the tokens held here that the stored list lacks, as when two windows stored
   * their orders at the same moment and the later write left out the other's token. Only the
   * token list is written.
   */
  async restoreTokens(): Promise<void> {
    const stored = await this.storedTokens();
    if (stored === null) return;
    const written = [...this.unsaved];
    const tokens = mergeTokens(written, [...stored.tokens, ...this.held.orderTokens]);
    if (stored.whole && writeJson(tokens) === stored.text) return;
    if (!stored.whole && !(await this.setAside(stored.text))) return;
    try {
      await this.storage.setItem(ORDERS_KEY, writeJson(tokens));
    } catch {
      return;
    }
    this.unsaved = this.unsaved.filter((t) => !written.includes(t));
  }

  /**
   * Writes the token list with this device's unsaved tokens first: the stored list is read again,
   * the new tokens go before it and the ones held here after it, so that no token another window
   * stored is lost. A spoiled list is set aside and replaced by the tokens still found in it; a
   * list whose read fails is never written over. Yields the list written; fails with the
   * customer's text for a placed order that could not be kept.
   */
  async writeTokens(): Promise<string[]> {
    const stored = await this.storedTokens();
    if (stored === null) throw new RetailError(ORDER_NOT_SAVED);
    const written = [...this.unsaved];
    const tokens = mergeTokens(written, [...stored.tokens, ...this.held.orderTokens]);
    // Set aside when it can be; the order's token matters more than the spoiled text's copy.
    if (!stored.whole) await this.setAside(stored.text);
    if (!stored.whole || writeJson(tokens) !== stored.text) {
      try {
        await this.storage.setItem(ORDERS_KEY, writeJson(tokens));
      } catch (error) {
        throw orderNotSaved(error);
      }
    }
    this.unsaved = this.unsaved.filter((t) => !written.includes(t));
    return tokens;
  }

  /** Writes the cart as it is now. */
  async writeCart(): Promise<void> {
    try {
      await this.storage.setItem(CART_KEY, writeJson(this.held.cart));
    } catch {
      throw new RetailError(CART_NOT_SAVED);
    }
  }

  /**
   * Writes the cart, and first the token list when this device has placed orders that are not
   * stored yet; yields the token list written, or null when only the cart was. A token list that
   * cannot be written now waits for the next write; the cart is written all the same.
   */
  async write(): Promise<string[] | null> {
    let tokens: string[] | null = null;
    if (this.unsaved.length > 0) tokens = await this.writeTokens().catch(() => null);
    await this.writeCart();
    return tokens;
  }

  /** Sets a spoiled list's text aside and writes the tokens found in it as a whole list. */
  private async mend(stored: StoredTokens & { text: string | null }): Promise<void> {
    this.spoiledFound = true;
    if (!(await this.setAside(stored.text))) return;
    await this.storage.setItem(ORDERS_KEY, writeJson(stored.tokens)).catch(() => undefined);
  }

  /**
   * Keeps `text` under its own key unless a spoiled text is kept there already (the first one is
   * the one worth keeping); true when it is kept.
   */
  private async setAside(text: string | null): Promise<boolean> {
    if (text === null) return true;
    try {
      const kept = await this.storage.getItem(UNREADABLE_ORDERS_KEY);
      if (kept === null) await this.storage.setItem(UNREADABLE_ORDERS_KEY, text);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored token list read now, or null when the read itself fails. */
  private async storedTokens(): Promise<(StoredTokens & { text: string | null }) | null> {
    try {
      const text = await this.storage.getItem(ORDERS_KEY);
      return { ...readTokens(text), text };
    } catch {
      return null;
    }
  }
}
