import { isJsonObject, parseJson, writeJson, type JsonObject } from './json';
import { OUTBOX_PREFIX, type KeyValueStorage } from './deviceRecords';
import { readDocument, text, type Reading } from './documentReader';

/** An order as it was sent, stored until the service's answer to it is known. */
export interface PendingOrder {
  /** Its idempotency key: sent again with it, the order is answered, never placed twice. */
  readonly key: string;
  /** The payload exactly as sent, key included. */
  readonly payload: JsonObject;
}

/** What the service answered to a placed order (POST /orders): the order's token. */
export interface PlacedOrder {
  /** Null when the answer carries no token. */
  readonly token: string | null;
}

/** Reads the answer to a placed order; unsound without a token. */
export function readPlacedOrder(answer: JsonObject): Reading<PlacedOrder> {
  return readDocument(answer, (placed) => ({ token: placed.required('token', text, null) }));
}

/** The idempotency key a payload carries, or null. */
function keyOf(payload: JsonObject): string | null {
  const key = payload.get('idempotency_key');
  return typeof key === 'string' && key !== '' ? key : null;
}

/** The product ids an order payload holds. */
export function orderedIds(payload: JsonObject): string[] {
  const items = payload.get('items');
  if (!Array.isArray(items)) return [];
  return items.flatMap((item) => {
    const id = isJsonObject(item) ? item.get('id') : undefined;
    return typeof id === 'string' ? [id] : [];
  });
}

/**
 * The orders sent from this device whose answer has not arrived: each is stored before it is
 * sent, under its own key, and taken out once its token is stored or the service refused it.
 * A tab closed or reloaded while an order is on its way leaves it here, to be sent again.
 */
export class OrderOutbox {
  constructor(private readonly storage: KeyValueStorage) {}

  /** Stores `payload` (which carries its idempotency key) before it is sent. */
  async hold(payload: JsonObject): Promise<PendingOrder> {
    const key = keyOf(payload);
    if (key === null) throw new TypeError('an order without its idempotency key');
    await this.storage.setItem(OUTBOX_PREFIX + key, writeJson(payload));
    return { key, payload };
  }

  /** Takes the order sent with `key` out; a failed removal leaves it to be answered again. */
  async release(key: string): Promise<void> {
    await this.storage.removeItem(OUTBOX_PREFIX + key).catch(() => undefined);
  }

  /** The order stored under `key`, or null when there is none or it cannot be read. */
  async find(key: string): Promise<PendingOrder | null> {
    const text = await this.storage.getItem(OUTBOX_PREFIX + key).catch(() => null);
    if (text === null) return null;
    let payload;
    try {
      payload = parseJson(text);
    } catch {
      return null;
    }
    // An entry that is not the order it names is left as it is: it is nobody's to send.
    return isJsonObject(payload) && keyOf(payload) === key ? { key, payload } : null;
  }

  /** Every readable order stored. */
  async pending(): Promise<PendingOrder[]> {
    const keys = await this.storage.getAllKeys().catch(() => [] as readonly string[]);
    const found = await Promise.all(
      keys
        .filter((key) => key.startsWith(OUTBOX_PREFIX))
        .map((key) => this.find(key.slice(OUTBOX_PREFIX.length))),
    );
    return found.filter((order): order is PendingOrder => order !== null);
  }
}
