import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Runs on every opening, so each statement must be repeatable. IF NOT EXISTS leaves an existing
 * table as it is: a column added here does not reach a database file made earlier.
 */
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

export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // SQLite applies this per connection, so it is set on each opening rather than kept with the
  // schema.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}
