import type Database from 'better-sqlite3';

import { ByteCache, Representation } from '../representation';
import type { Quote } from '../requests';
import { SHOP } from '../shop';
import { canonicalJson } from './canonicalJson';
import { DEMO_COURSE, GREETING, GREETING_AFTER, REPLIES, REPLY_AFTER } from './demo';
import { DOCUMENT } from './document';
import {
  TOKEN_PATTERN,
  idempotencyHash,
  newPublicId,
  newToken,
  seal,
  sha256,
  unseal,
} from './tokens';

/**
 * How much a customer may write about one order: a bound on the order document too (with the
 * florist's replies, under 100 KB).
 */
export const CONVERSATION_LIMIT = { messages: 100, characters: 20_000 };

/** The customer's details as the order form sent them (already trimmed and checked). */
export interface OrderDetails {
  customer_name: string;
  customer_phone: string;
  customer_email: string;
  recipient_name: string;
  recipient_phone: string;
  city: string;
  address: string;
  card_text: string;
  comment: string;
  delivery_method: 'delivery' | 'pickup';
  asap: boolean;
  delivery_at: string | null;
  anonymous: boolean;
  source: string;
}

export interface PlacedOrder {
  token: string;
  id: string;
  total: number;
}

export type Replay = { kind: 'same'; order: PlacedOrder } | { kind: 'different' } | null;

/** How many bytes of order documents are kept in memory between look-ups. */
const CACHED_DOCUMENT_BYTES = 16 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

interface CachedDocument {
  document: Representation;
  changesAt: number;
  size: number;
}

/** The orders and their conversations, in SQLite. */
export class OrderBook {
  private readonly q;
  /**
   * Recently read documents by token, each until its next scheduled status or message falls
   * due. Only this process writes orders, and every write below drops the order's entry.
   * (Memory only: the database itself never holds a token.)
   */
  private readonly documents = new ByteCache<string, CachedDocument>(CACHED_DOCUMENT_BYTES);

  /**
   * @param demoPace scales the demo's delays: 1 is the demo's own pace, 0.01 a hundred
   *   times faster (browser journeys see a status change within a second).
   */
  constructor(
    private readonly db: Database.Database,
    private readonly demoActivity: boolean,
    private readonly demoPace = 1,
  ) {
    this.q = {
      byIdempotency: db.prepare<
        [Buffer],
        { payload_hash: Buffer; sealed_token: Buffer; public_id: string; total: number }
      >(
        'SELECT payload_hash, sealed_token, public_id, total FROM orders WHERE idempotency_hash = ?',
      ),
      byToken: db.prepare<[Buffer], { rowid: number }>(
        'SELECT rowid FROM orders WHERE token_hash = ?',
      ),
      document: db.prepare<
        [{ hash: Buffer; token: string; now: number }],
        { document: string; changes_at: number }
      >(DOCUMENT),
      idTaken: db.prepare<[string], { one: number }>(
        'SELECT 1 AS one FROM orders WHERE public_id = ?',
      ),
      insertOrder: db.prepare(
        `INSERT INTO orders (public_id, token_hash, idempotency_hash, payload_hash, sealed_token, created_at, is_demo,
           delivery_method, address, asap, delivery_at, subtotal, delivery_fee, total, details)
         VALUES (@public_id, @token_hash, @idempotency_hash, @payload_hash, @sealed_token, @created_at, @is_demo,
           @delivery_method, @address, @asap, @delivery_at, @subtotal, @delivery_fee, @total, @details)`,
      ),
      insertItem: db.prepare(
        'INSERT INTO order_items (order_rowid, position, product_id, name, quantity, price) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      insertStatus: db.prepare(
        'INSERT INTO order_statuses (order_rowid, status, at) VALUES (?, ?, ?)',
      ),
      insertMessage: db.prepare(
        'INSERT INTO messages (order_rowid, manager, text, at) VALUES (?, ?, ?, ?)',
      ),
      customerMessages: db.prepare<[number], { n: number; characters: number }>(
        'SELECT count(*) AS n, coalesce(sum(length(text)), 0) AS characters FROM messages WHERE order_rowid = ? AND manager = 0',
      ),
    };
  }

  /** What an idempotency key already stands for: the same order, another payload, or nothing yet. */
  private replay(idempotencyKey: string, payload: unknown): Replay {
    const row = this.q.byIdempotency.get(idempotencyHash(idempotencyKey));
    if (row === undefined) return null;
    if (!row.payload_hash.equals(sha256(canonicalJson(payload)))) return { kind: 'different' };
    return {
      kind: 'same',
      order: {
        token: unseal(row.sealed_token, idempotencyKey),
        id: row.public_id,
        total: row.total,
      },
    };
  }

  /**
   * Places an order unless its idempotency key was used already; `check` runs the refusals
   * that apply to a new order only. All of it is one transaction.
   */
  place(
    idempotencyKey: string,
    payload: unknown,
    details: OrderDetails,
    check: () => Quote,
  ): { replayed: boolean; order: PlacedOrder } | { replayed: 'different' } {
    return this.db.transaction(() => {
      const earlier = this.replay(idempotencyKey, payload);
      if (earlier?.kind === 'different') return { replayed: 'different' as const };
      if (earlier?.kind === 'same') return { replayed: true, order: earlier.order };
      const quote = check();
      const token = newToken();
      let id = newPublicId();
      while (this.q.idTaken.get(id) !== undefined) id = newPublicId();
      const now = Date.now();
      const address =
        details.delivery_method === 'pickup'
          ? `${SHOP.city}, ${SHOP.address}`
          : `${details.city}, ${details.address}`;
      const { lastInsertRowid } = this.q.insertOrder.run({
        public_id: id,
        token_hash: sha256(token),
        idempotency_hash: idempotencyHash(idempotencyKey),
        payload_hash: sha256(canonicalJson(payload)),
        sealed_token: seal(token, idempotencyKey),
        created_at: now,
        is_demo: SHOP.demoMode ? 1 : 0,
        delivery_method: details.delivery_method,
        address,
        asap: details.asap ? 1 : 0,
        delivery_at: details.asap ? null : details.delivery_at,
        subtotal: quote.subtotal,
        delivery_fee: quote.deliveryFee,
        total: quote.total,
        details: JSON.stringify(details),
      });
      const rowid = Number(lastInsertRowid);
      quote.lines.forEach((l, i) => {
        this.q.insertItem.run(rowid, i, l.product.id, l.product.name, l.quantity, l.product.price);
      });
      this.q.insertStatus.run(rowid, 'accepted', now);
      if (this.demoActivity) {
        DEMO_COURSE[details.delivery_method].forEach((status, i) => {
          this.q.insertStatus.run(rowid, status, now + this.paced(DEMO_COURSE.after[i] ?? 0));
        });
        this.q.insertMessage.run(rowid, 1, GREETING, now + this.paced(GREETING_AFTER));
      }
      return { replayed: false, order: { token, id, total: quote.total } };
    })();
  }

  private paced(delay: number): number {
    return Math.round(delay * this.demoPace);
  }

  private rowid(token: string): number | undefined {
    return TOKEN_PATTERN.test(token) ? this.q.byToken.get(sha256(token))?.rowid : undefined;
  }

  /** The order document the app shows, or null for a token that opens no order. */
  find(token: string): Representation | null {
    const now = Date.now();
    const cached = this.documents.get(token);
    if (cached !== undefined && now < cached.changesAt) return cached.document;
    if (!TOKEN_PATTERN.test(token)) return null;
    const row = this.q.document.get({ hash: sha256(token), token, now });
    if (row === undefined) return null;
    const document = new Representation(Buffer.from(row.document), JSON_TYPE, 5);
    this.documents.set(token, { document, changesAt: row.changes_at, size: document.size });
    return document;
  }

  /** Adds the customer's message, unless the token opens no order or the conversation is full. */
  addMessage(token: string, text: string): 'added' | 'unknown' | 'full' {
    return this.db.transaction(() => {
      const rowid = this.rowid(token);
      if (rowid === undefined) return 'unknown' as const;
      this.documents.delete(token);
      const { n: written, characters } = this.q.customerMessages.get(rowid) ?? {
        n: 0,
        characters: 0,
      };
      if (
        written >= CONVERSATION_LIMIT.messages ||
        characters + text.length > CONVERSATION_LIMIT.characters
      ) {
        return 'full' as const;
      }
      const now = Date.now();
      this.q.insertMessage.run(rowid, 0, text, now);
      if (this.demoActivity) {
        const reply = REPLIES[written % REPLIES.length] as string;
        this.q.insertMessage.run(rowid, 1, reply, now + this.paced(REPLY_AFTER));
      }
      return 'added' as const;
    })();
  }
}
