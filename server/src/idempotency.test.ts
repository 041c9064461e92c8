/*
 * Checks that submitting an order twice does not create it twice, and that order tokens do not
 * reach the disk in usable form. Each test gets its own folder and SQLite file, because the checks
 * look behind the HTTP answers: they count rows and search raw bytes in the files the service
 * writes. Hooks and tests share dir, file and svc, so the test that restarts the service puts the
 * new one back into svc for the clean-up to close.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { orderPayload, testService, type TestService } from './testing/testService';

let dir: string;
let file: string;
let svc: TestService;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-idem-'));
  file = path.join(dir, 'shop.sqlite');
  svc = await testService({ databasePath: file });
});
afterEach(async () => {
  // The service has to let go of the database before its folder is deleted.
  await svc.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function orderCount(): number {
  // Reads through its own connection, so it counts committed orders only, and closes it even when
  // the query throws.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('idempotency keys', () => {
  it('answers the same order for the same key and payload, and creates nothing more', async () => {
    const payload = orderPayload();
    const first = await svc.post('/orders', payload);
    const again = await svc.post('/orders', payload);
    expect(first.statusCode).toBe(201);
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect([first.headers['idempotent-replayed'], again.headers['idempotent-replayed']]).toEqual([
      'false',
      'true',
    ]);
    expect(orderCount()).toBe(1);
  });

  it('treats key order and the letter case of the key as the same request', async () => {
    const payload = orderPayload();
    const first = (await svc.post('/orders', payload)).json();
    // Reverses the top-level fields only; comparing the raw JSON text would take this for another
    // payload.
    const reordered = Object.fromEntries(Object.entries(payload).reverse());
    reordered.idempotency_key = String(payload.idempotency_key).toUpperCase();
    expect((await svc.post('/orders', reordered)).json()).toEqual(first);
    expect(orderCount()).toBe(1);
  });

  it('refuses the same key with another payload and keeps the first order', async () => {
    const payload = orderPayload();
    const first = (await svc.post('/orders', payload)).json() as { token: string };
    const changed = await svc.post('/orders', { ...payload, comment: 'Другие данные' });
    expect(changed.statusCode).toBe(422);
    expect(changed.json()).toEqual({
      error: 'Этот заказ уже отправлен с другими данными. Откройте оформление заново.',
    });
    expect((await svc.get(`/orders/${first.token}`)).json()).toMatchObject({
      items: [{ quantity: 1 }],
    });
    expect(orderCount()).toBe(1);
  });

  it('remembers no refusal: the key stays free until an order is placed with it', async () => {
    const payload = orderPayload({ quoted_total: 1 });
    // The 409 must not bind the key: if this payload were remembered, the corrected total below
    // would get the 422 of the test above.
    expect((await svc.post('/orders', payload)).statusCode).toBe(409);
    expect((await svc.post('/orders', { ...payload, quoted_total: 5340 })).statusCode).toBe(201);
    expect(orderCount()).toBe(1);
  });

  it('makes one order of 20 concurrent identical submissions', async () => {
    const payload = orderPayload();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => svc.post('/orders', payload)),
    );
    expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([201]));
    // One distinct body means one token, so all 20 callers can open the same order.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(orderCount()).toBe(1);
  });
});

describe('order tokens at rest', () => {
  it('are stored only as their SHA-256, so the database file does not contain them', async () => {
    const { token } = (await svc.post('/orders', orderPayload())).json() as { token: string };
    await svc.close();
    const db = new Database(file);
    // Moves pages still in the write-ahead log into the main file and empties the log, so the
    // search covers the settled database.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const bytes = Buffer.concat(
      fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name))),
    );
    expect(bytes.includes(Buffer.from(token))).toBe(false);
    // The token is base64url text, so its decoded bytes must be absent as well.
    expect(bytes.includes(Buffer.from(token, 'base64url'))).toBe(false);
    // A fresh service knows only what the file holds, so the 200 proves the token can still be
    // matched.
    svc = await testService({ databasePath: file });
    expect((await svc.get(`/orders/${token}`)).statusCode).toBe(200);
  });
});
