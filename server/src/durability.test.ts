import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { call, orderPayload } from './testService';

const ROOT = path.resolve(__dirname, '..', '..');

/** Starts the real service as its own process and waits for the address it prints. */
function launch(database: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRVALO_DB: database,
      MIRVALO_WEB_DIR: path.join(path.dirname(database), 'no-web'),
      MIRVALO_DEMO_ACTIVITY: 'off',
      MIRVALO_LOG: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Mirvalo demo shop: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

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
    await killed(first.child);

    const second = await launch(database);
    children.push(second.child);
    const found = await call(second.port, { url: `/api/retail/v1/orders/${token}` });
    expect(found.statusCode).toBe(200);
    expect(found.json()).toMatchObject({
      id,
      messages: [{ manager: false, text: 'Позвоните за час' }],
    });
    await killed(second.child);
  }, 30_000);
});
