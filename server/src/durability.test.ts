/*
 * Runs the service as a child process against a database file, ends it, and starts a second
 * process on the same file to see what survived. One test kills it outright just after its
 * answers; the other asks it to stop while connections are open. Each first process must have
 * exited before the second is launched, so that the second finds only what was left on disk.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { call, launch as launchService, orderPayload } from './testing/testService';

/**
 * The web folder is set to a path beside the database that these tests never create.
 */
const launch = (database: string) =>
  launchService({
    MIRVALO_DB: database,
    MIRVALO_WEB_DIR: path.join(path.dirname(database), 'no-web'),
  });

/**
 * Resolves once the process is really gone. SIGKILL cannot be caught, so no shutdown code gets to
 * run. Call it only on a living child: after the exit event has passed, the promise would never
 * resolve.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

describe('durability', () => {
  let dir: string;
  const children: ChildProcess[] = [];
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-durable-'));
  });
  afterAll(() => {
    // Covers children left over by a failed test. exitCode is also null for a child that a signal
    // ended, and killing that one again does nothing.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a placed order and its messages through a SIGKILL and a restart', async () => {
    const database = path.join(dir, 'data', 'shop.sqlite');
    const first = await launch(database);
    children.push(first.child);
    const placed = await call(first.port, {
      method: 'POST',
      url: '/api/retail/v1/orders',
      payload: orderPayload(),
    });
    expect(placed.statusCode).toBe(201);
    const { token, id } = placed.json() as { token: string; id: string };
    const sent = await call(first.port, {
      method: 'POST',
      url: `/api/retail/v1/orders/${token}/messages`,
      payload: { text: 'Позвоните за час' },
    });
    expect(sent.statusCode).toBe(201);
    // Follows directly on the 201 answers, so whatever they confirmed must already be stored.
    await killed(first.child);

    const second = await launch(database);
    children.push(second.child);
    const found = await call(second.port, { url: `/api/retail/v1/orders/${token}` });
    expect(found.statusCode).toBe(200);
    // Extra fields are ignored, but the messages array must hold exactly this one entry, so a lost
    // or doubled message fails.
    expect(found.json()).toMatchObject({
      id,
      messages: [{ manager: false, text: 'Позвоните за час' }],
    });
    await killed(second.child);
  }, 30_000);

  it('finishes within seconds on SIGTERM with a stalled upload open, keeping every placed order', async () => {
    const database = path.join(dir, 'sigterm', 'shop.sqlite');
    const first = await launch(database);
    children.push(first.child);
    const placed = await Promise.all(
      [1, 2, 3].map(() =>
        call(first.port, { method: 'POST', url: '/api/retail/v1/orders', payload: orderPayload() }),
      ),
    );
    expect(placed.map((r) => r.statusCode)).toEqual([201, 201, 201]);
    // Announces 500 bytes and sends 8, which leaves a request that cannot complete by itself.
    const stalled = net.connect(first.port, '127.0.0.1');
    stalled.on('error', () => undefined);
    stalled.write(
      'POST /api/retail/v1/quote HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"items"',
    );
    const idle = net.connect(first.port, '127.0.0.1');
    idle.on('error', () => undefined);
    idle.write('GET /api/retail/v1/store HTTP/1.1\r\nHost: x\r\n\r\n');
    // Once the answer has begun, this connection is known to be accepted; it is then left open as
    // a kept-alive one with nothing more to ask.
    await new Promise((resolve) => idle.once('data', resolve));

    const since = Date.now();
    // The listener is set before the signal so that a quick exit is not missed. A process ended by
    // the signal itself would report null rather than 0.
    const exited = new Promise<number | null>((resolve) => first.child.once('exit', resolve));
    first.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // The grace for requests under way is 3 s (past 5 s the process would exit with 1).
    expect(Date.now() - since).toBeLessThan(6000);
    stalled.destroy();
    idle.destroy();

    const second = await launch(database);
    children.push(second.child);
    // The orders were placed concurrently, and each is looked up by its own token.
    for (const answer of placed) {
      const { token } = answer.json() as { token: string };
      expect((await call(second.port, { url: `/api/retail/v1/orders/${token}` })).statusCode).toBe(
        200,
      );
    }
    await killed(second.child);
  }, 30_000);
});
