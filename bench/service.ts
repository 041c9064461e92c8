/**
 * Requests per second of the demo service on loopback, beside a bare Fastify route that
 * answers the very same bytes, measured in the same run:
 *
 *   npm run bench:service                     3 s per case, 10 connections
 *   BENCH_SECONDS=5 BENCH_CONNECTIONS=50 npm run bench:service
 *   MIRVALO_CATALOG_SIZE=2000 npm run bench:service
 *   BENCH_PROF=1 npm run bench:service    CPU profile of the servers into /tmp/mirvalo-bench-prof
 *
 * The servers run in a child process so that autocannon does not share their event loop.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildService } from '../server/src/app';
import { settingsFromEnv } from '../server/src/settings';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const API = 'http://127.0.0.1';

interface Targets {
  service: number;
  bare: number;
  token: string;
  catalogBytes: number;
  orderBytes: number;
}

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-bench-'));
  const settings = {
    ...settingsFromEnv(),
    databasePath: path.join(dir, 'shop.sqlite'),
    webDir: path.join(dir, 'no-web'),
    demoActivity: false,
    log: false,
    postLimit: 1_000_000,
  };
  const { app } = await buildService(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const service = (app.server.address() as AddressInfo).port;
  const base = `${API}:${service}/api/retail/v1`;

  const catalog = await fetch(`${base}/catalog`);
  const catalogBody = Buffer.from(await catalog.arrayBuffer());
  const { products } = JSON.parse(catalogBody.toString()) as {
    products: { id: string; kind: string; available: boolean; price: number }[];
  };
  const bouquets = products.filter((p) => p.kind !== 'extra' && p.available).slice(0, 3);
  const items = bouquets.map((p) => ({ id: p.id, quantity: 1 }));
  const quote = (await (
    await fetch(`${base}/quote`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ items, delivery_method: 'delivery' }),
    })
  ).json()) as { total: number };
  const placed = await fetch(`${base}/orders`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      customer_name: 'Анна',
      customer_phone: '+7 999 123-45-67',
      recipient_name: 'Мария',
      recipient_phone: '+7 916 000-11-22',
      city: 'Москва',
      address: 'Тверская, 1',
      items,
      delivery_method: 'delivery',
      asap: true,
      delivery_at: null,
      consent: true,
      consent_version: '2025-03',
      quoted_total: quote.total,
      idempotency_key: randomUUID(),
    }),
  });
  const { token } = (await placed.json()) as { token: string };
  for (let i = 0; i < 3; i++) {
    await fetch(`${base}/orders/${token}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: `Сообщение ${i + 1}` }),
    });
  }
  const order = await fetch(`${base}/orders/${token}`);
  const orderBody = Buffer.from(await order.arrayBuffer());

  const bare = Fastify();
  const type = 'application/json; charset=utf-8';
  bare.get('/catalog', async (_request, reply) => reply.type(type).send(catalogBody));
  bare.get('/order', async (_request, reply) => reply.type(type).send(orderBody));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const targets: Targets = {
    service,
    bare: (bare.server.address() as AddressInfo).port,
    token,
    catalogBytes: catalogBody.length,
    orderBytes: orderBody.length,
  };
  process.send?.(targets);
  process.on('disconnect', () => {
    void Promise.all([app.close(), bare.close()]).then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function measure(url: string, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, pipelining: 1 });
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve'], {
    execArgv: [
      ...process.execArgv,
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/mirvalo-bench-prof'] : []),
    ],
    stdio: 'inherit',
  });
  const targets = await new Promise<Targets>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Targets));
    child.once('exit', (code) => reject(new Error(`servers exited with ${code}`)));
  });
  const cases = [
    {
      name: 'GET /catalog',
      bytes: targets.catalogBytes,
      service: `${API}:${targets.service}/api/retail/v1/catalog`,
      bare: `${API}:${targets.bare}/catalog`,
    },
    {
      name: 'GET /orders/{token}',
      bytes: targets.orderBytes,
      service: `${API}:${targets.service}/api/retail/v1/orders/${targets.token}`,
      bare: `${API}:${targets.bare}/order`,
    },
  ];
  console.log(
    `${SECONDS} s per case, ${CONNECTIONS} connections, loopback, Node ${process.version}`,
  );
  const rows: string[][] = [
    ['case', 'bytes', 'service req/s', 'bare req/s', 'ratio', 'service p99 ms'],
  ];
  for (const c of cases) {
    await measure(c.service, 1);
    await measure(c.bare, 1);
    const service = await measure(c.service, SECONDS);
    const bare = await measure(c.bare, SECONDS);
    const bad = service.non2xx + service.errors + bare.non2xx + bare.errors;
    if (bad > 0) throw new Error(`${c.name}: ${bad} failed requests`);
    rows.push([
      c.name,
      String(c.bytes),
      service.requests.average.toFixed(0),
      bare.requests.average.toFixed(0),
      (service.requests.average / bare.requests.average).toFixed(2),
      String(service.latency.p99),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  child.disconnect();
}

if (process.argv.includes('--serve')) void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
