import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ByteCache, Representation } from './representation';
import type { Quote } from './requests';
import { SHOP } from './shop';

/** Order statuses as the customer reads them. */
export const STATUS = {
  accepted: 'Принят',
  assembling: 'Собираем букет',
  courier: 'Курьер в пути',
  ready: 'Готов к выдаче',
  delivered: 'Доставлен',
  collected: 'Выдан',
} as const;
export type StatusCode = keyof typeof STATUS;

const SECOND = 1000;
/** How a demo order moves on after it is placed. */
const DEMO_COURSE: { delivery: StatusCode[]; pickup: StatusCode[]; after: number[] } = {
  delivery: ['assembling', 'courier', 'delivered'],
  pickup: ['assembling', 'ready', 'collected'],
  after: [30 * SECOND, 3 * 60 * SECOND, 10 * 60 * SECOND],
};
const GREETING_AFTER = 5 * SECOND;
const REPLY_AFTER = 4 * SECOND;
const GREETING =
  'Здравствуйте! Я флорист Mirvalo. Заказ принят, скоро начнём собирать букет. Пишите сюда, если захотите что-то уточнить.';
const REPLIES = [
  'Спасибо, приняли! Учтём ваше пожелание при сборке букета.',
  'Поняли вас. Если что-то нужно будет уточнить, напишем сюда же.',
  'Хорошо, передадим курьеру. Хорошего дня!',
];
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

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  rowid INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  token_hash BLOB NOT NULL UNIQUE,
  idempotency_hash BLOB NOT NULL UNIQUE,
  payload_hash BLOB NOT NULL,
  sealed_token BLOB NOT NULL,
  created_at INTEGER NOT NULL,
  is_demo INTEGER NOT NULL,
  delivery_method TEXT NOT NULL,
  address TEXT NOT NULL,
  asap INTEGER NOT NULL,
  delivery_at TEXT,
  subtotal INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  total INTEGER NOT NULL,
  details TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS order_items (
  order_rowid INTEGER NOT NULL REFERENCES orders(rowid),
  position INTEGER NOT NULL,
  product_id TEXT NOT NULL,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  PRIMARY KEY (order_rowid, position)
);
CREATE TABLE IF NOT EXISTS order_statuses (
  order_rowid INTEGER NOT NULL REFERENCES orders(rowid),
  status TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_statuses_by_order ON order_statuses (order_rowid, at);
CREATE TABLE IF NOT EXISTS messages (
  rowid INTEGER PRIMARY KEY,
  order_rowid INTEGER NOT NULL REFERENCES orders(rowid),
  manager INTEGER NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_order ON messages (order_rowid, at);
`;

const sha256 = (text: string): Buffer => crypto.createHash('sha256').update(text).digest();

/** Order tokens: 256 random bits, URL-safe. Only their SHA-256 is stored. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const newToken = (): string => crypto.randomBytes(32).toString('base64url');

/** Short ids the customer can read out on the phone: no 0/O, 1/I/L look-alikes. */
const ID_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
function newPublicId(): string {
  let id = '';
  for (let i = 0; i < 6; i++) id += ID_ALPHABET[crypto.randomInt(ID_ALPHABET.length)];
  return `M-${id}`;
}

/**
 * The token of an order must be answered again when its idempotency key comes back, yet
 * the database must not hold it. It is kept sealed with AES-256-GCM under a key derived
 * from the idempotency key, which is looked up only by its hash: a copied database opens
 * no order without the keys that only the customers' devices hold.
 */
function sealKey(idempotencyKey: string): Buffer {
  return crypto.createHmac('sha256', idempotencyKey).update('mirvalo token seal').digest();
}
function seal(token: string, idempotencyKey: string): Buffer {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(idempotencyKey), iv);
  const body = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}
function unseal(sealed: Buffer, idempotencyKey: string): string {
  const decipher = crypto.createDecipheriv(
    'aes-256-gcm',
    sealKey(idempotencyKey),
    sealed.subarray(0, 12),
  );
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
}
const idempotencyHash = (key: string): Buffer => sha256(`idempotency:${key}`);

/** The JSON text of a value with object keys sorted, so equal payloads hash alike. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const iso = (column: string): string =>
  `strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch')`;
const bool = (column: string): string => `json(CASE ${column} WHEN 1 THEN 'true' ELSE 'false' END)`;
const statusText = Object.entries(STATUS)
  .map(([code, text]) => `WHEN '${code}' THEN '${text}'`)
  .join(' ');

/**
 * The order document, keys in the order the app's cards read them, built by SQLite in one
 * statement: only the statuses and messages that are due by @now are in it.
 */
const DOCUMENT = `
SELECT json_object(
  'id', o.public_id,
  'token', @token,
  'status', CASE (
      SELECT status FROM order_statuses s WHERE s.order_rowid = o.rowid AND s.at <= @now
      ORDER BY s.at DESC, s.rowid DESC LIMIT 1
    ) ${statusText} ELSE '${STATUS.accepted}' END,
  'created_at', ${iso('o.created_at')},
  'delivery_method', o.delivery_method,
  'address', o.address,
  'asap', ${bool('o.asap')},
  'delivery_at', o.delivery_at,
  'items', (
    SELECT json_group_array(
      json_object('id', i.product_id, 'name', i.name, 'quantity', i.quantity, 'price', i.price)
      ORDER BY i.position)
    FROM order_items i WHERE i.order_rowid = o.rowid
  ),
  'subtotal', o.subtotal,
  'delivery_fee', o.delivery_fee,
  'total', o.total,
  'is_demo', ${bool('o.is_demo')},
  'messages', (
    SELECT json_group_array(
      json_object('manager', ${bool('m.manager')}, 'text', m.text, 'sent_at', ${iso('m.at')})
      ORDER BY m.at, m.rowid)
    FROM messages m WHERE m.order_rowid = o.rowid AND m.at <= @now
  )
) AS document,
min(
  coalesce((SELECT min(at) FROM order_statuses WHERE order_rowid = o.rowid AND at > @now), 9e15),
  coalesce((SELECT min(at) FROM messages WHERE order_rowid = o.rowid AND at > @now), 9e15)
) AS changes_at
FROM orders o WHERE o.token_hash = @hash`;

/** How many bytes of order documents are kept in memory between look-ups. */
const CACHED_DOCUMENT_BYTES = 16 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

interface CachedDocument {
  document: Representation;
  changesAt: number;
  size: number;
}

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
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
