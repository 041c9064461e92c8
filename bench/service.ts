/**
 * Requests per second of the demo service on loopback, beside a bare Fastify route that
 * answers the very same bytes, measured in the same run:
 *
 *   npm run bench:service                     5 rounds of 1 s per case, 16 connections, 4 threads
 *   BENCH_ROUNDS=9 BENCH_SECONDS=2 BENCH_CONNECTIONS=50 npm run bench:service
 *   MIRVALO_CATALOG_SIZE=2000 npm run bench:service
 *   BENCH_PROF=1 npm run bench:service    CPU profiles of the servers into /tmp/mirvalo-bench-prof
 *
 * The service and the bare server run in processes of their own, loaded at the same time, so
 * that neither shares an event loop with autocannon or with the other.
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildService } from '../server/src/app';
import { settingsFromEnv } from '../server/src/settings';
import { API_PATH } from '../src/retail/shopFacts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// A single-threaded client spends longer parsing an answer than the server making it: with
// client threads of its own, the server is what the figures measure.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const API = 'http://127.0.0.1';

/** One answer of the service, as the bare server sends it again. */
interface Answer {
  body: string;
  type: string;
  encoding: string | null;
}

interface ServiceReady {
  port: number;
  token: string;
  answers: Answer[];
}

/** What each case reads from the service, with the ratio it should reach. */
const CASES: {
  name: string;
  path: string;
  goal: number | null;
  headers: Record<string, string>;
}[] = [
  { name: 'GET /catalog', path: '/catalog', goal: 0.8, headers: {} },
  // What a browser gets; the goals are for the plain documents.
  { name: 'GET /catalog (br)', path: '/catalog', goal: null, headers: { 'accept-encoding': 'br' } },
  { name: 'GET /store', path: '/store', goal: 0.8, headers: {} },
  { name: 'GET /orders/{token}', path: '/orders/', goal: 0.6, headers: {} },
];

/** A GET whose body comes back as it was sent, still encoded. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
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
    connectionsPerClient: 100_000,
  };
  const { app } = await buildService(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const service = (app.server.address() as AddressInfo).port;
  const base = `${API}:${service}${API_PATH}`;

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
  // The bare server answers each case with the very bytes and headers the service sent.
  const answers: Answer[] = [];
  for (const c of CASES) {
    const answer = await rawGet(`${base}${c.path}${c.path === '/orders/' ? token : ''}`, c.headers);
    answers.push({
      body: answer.body.toString('base64'),
      type: answer.headers['content-type'] ?? '',
      encoding: answer.headers['content-encoding'] ?? null,
    });
  }
  process.send?.({ port: service, token, answers } satisfies ServiceReady);
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/** A bare Fastify server in a process of its own, answering case i at /i. */
function serveBare(): void {
  process.once('message', (message) => {
    const answers = message as Answer[];
    const bare = Fastify();
    answers.forEach(({ body, type, encoding }, i) => {
      const bytes = Buffer.from(body, 'base64');
      bare.get(`/${i}`, async (_request, reply) => {
        if (encoding !== null) reply.header('content-encoding', encoding);
        return reply.type(type).send(bytes);
      });
    });
    void bare.listen({ port: 0, host: '127.0.0.1' }).then(() => {
      process.send?.((bare.server.address() as AddressInfo).port);
    });
    process.on('disconnect', () => void bare.close().then(() => process.exit(0)));
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function measure(
  url: string,
  headers: Record<string, string>,
  seconds: number,
): Promise<autocannon.Result> {
  return autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    pipelining: 1,
  });
}

function start(role: string): ReturnType<typeof fork> {
  return fork(__filename, [role], {
    execArgv: [
      ...process.execArgv,
      ...(process.env.BENCH_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=/tmp/mirvalo-bench-prof/${role.slice(2)}`]
        : []),
    ],
    stdio: 'inherit',
  });
}

function reply<T>(child: ReturnType<typeof fork>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`a server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const serviceChild = start('--serve');
  const ready = await reply<ServiceReady>(serviceChild);
  const bareChild = start('--bare');
  bareChild.send(ready.answers);
  const barePort = await reply<number>(bareChild);
  const cases = CASES.map((c, i) => ({
    ...c,
    bytes: Buffer.from(ready.answers[i]?.body ?? '', 'base64').length,
    service: `${API}:${ready.port}${API_PATH}${c.path}${c.path === '/orders/' ? ready.token : ''}`,
    bare: `${API}:${barePort}/${i}`,
  }));
  console.log(
    `${ROUNDS} rounds of ${SECONDS} s per case, service and bare at the same time (medians), ` +
      `${CONNECTIONS} connections and ${WORKERS} client threads each, loopback, Node ${process.version}`,
  );
  const rows: string[][] = [
    ['case', 'bytes', 'service req/s', 'bare req/s', 'ratio', 'goal', 'service p99 ms'],
  ];
  for (const c of cases) {
    await Promise.all([measure(c.service, c.headers, 1), measure(c.bare, c.headers, 1)]);
    // The machine may be busy with other work: both servers are loaded at the same time,
    // in separate processes, so that whatever else runs slows both alike.
    const rounds: { service: autocannon.Result; bare: autocannon.Result }[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const [service, bare] = await Promise.all([
        measure(c.service, c.headers, SECONDS),
        measure(c.bare, c.headers, SECONDS),
      ]);
      const bad = service.non2xx + service.errors + bare.non2xx + bare.errors;
      if (bad > 0) throw new Error(`${c.name}: ${bad} failed requests`);
      rounds.push({ service, bare });
    }
    rows.push([
      c.name,
      String(c.bytes),
      median(rounds.map((r) => r.service.requests.average)).toFixed(0),
      median(rounds.map((r) => r.bare.requests.average)).toFixed(0),
      median(rounds.map((r) => r.service.requests.average / r.bare.requests.average)).toFixed(2),
      c.goal === null ? '' : `≥ ${c.goal}`,
      String(median(rounds.map((r) => r.service.latency.p99))),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
  serviceChild.disconnect();
  bareChild.disconnect();
}

if (process.argv.includes('--serve')) void serve();
else if (process.argv.includes('--bare')) serveBare();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
