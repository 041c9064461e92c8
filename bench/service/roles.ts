// The processes of the service benchmark: the service, the bare server, the web export's service
// and the catalogue readers, each started by the benchmark's script with a flag of its own.
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildService } from '../../server/src/app';
import { settingsFromEnv } from '../../server/src/settings';
import { API_PATH } from '../../src/retail/shopFacts';
import { API, BROTLI } from './measure';

/** The benchmark's script, which runs each role with its flag. */
const SCRIPT = path.join(__dirname, '..', 'service.ts');

export const WEB_DIR = path.resolve(process.env.MIRVALO_WEB_DIR ?? 'dist');

/** One answer of the service, as the bare server sends it again. */
export interface Answer {
  body: string;
  type: string;
  encoding: string | null;
  /** Every other header the service sent with it, but those Node writes for any answer. */
  headers: Record<string, string>;
  /** POST for a case that sends a body, which the bare route reads as JSON too. */
  method?: 'POST';
}

/** Headers Node writes for every answer by itself. */
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/** An answer as the bare server sends it again: its body, type and encoding, and its headers. */
export function answerOf(answer: { headers: http.IncomingHttpHeaders; body: Buffer }): Answer {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value !== undefined && !OWN_HEADERS.has(name)) headers[name] = String(value);
  }
  return {
    body: answer.body.toString('base64'),
    type: answer.headers['content-type'] ?? '',
    encoding: answer.headers['content-encoding'] ?? null,
    headers,
  };
}

export interface ServiceReady {
  port: number;
  token: string;
  answers: Answer[];
  /** The body of the POST cases: a quote of three bouquets of the service's catalogue. */
  quoteBody: string;
}

/** What each case reads from the service, with the ratio it should reach. */
export const CASES: {
  name: string;
  path: string;
  goal: number | null;
  headers: Record<string, string>;
  /** Sent as POST with the quote's body (ServiceReady.quoteBody). */
  post?: boolean;
}[] = [
  { name: 'GET /catalog', path: '/catalog', goal: 0.8, headers: {} },
  // What a browser gets; the goals are for the plain documents.
  { name: 'GET /catalog (br)', path: '/catalog', goal: null, headers: { 'accept-encoding': 'br' } },
  { name: 'GET /store', path: '/store', goal: 0.8, headers: {} },
  { name: 'GET /orders/{token}', path: '/orders/', goal: 0.6, headers: {} },
  {
    name: 'POST /quote',
    path: '/quote',
    goal: 0.8,
    headers: { 'content-type': 'application/json' },
    post: true,
  },
];

/** A GET (or, with `body`, a POST) whose answer's body comes back as it was sent, still encoded. */
export function rawGet(
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: body === undefined ? 'GET' : 'POST', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export async function serve(catalogSize: number | null): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-bench-'));
  const fromEnv = settingsFromEnv();
  const settings = {
    ...fromEnv,
    catalogSize: catalogSize ?? fromEnv.catalogSize,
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
  const quoteBody = JSON.stringify({ items, delivery_method: 'delivery' });
  const quote = (await (
    await fetch(`${base}/quote`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: quoteBody,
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
    const url = `${base}${c.path}${c.path === '/orders/' ? token : ''}`;
    const answer = await rawGet(url, c.headers, c.post ? quoteBody : undefined);
    answers.push({ ...answerOf(answer), ...(c.post ? { method: 'POST' as const } : {}) });
  }
  process.send?.({ port: service, token, answers, quoteBody } satisfies ServiceReady);
  process.on('disconnect', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

/**
 * A bare Fastify server in a process of its own, answering case i at /i with its body (its type
 * and encoding named), and at /i/whole with every header the service sent too: the security
 * headers, the cache and the ETag headers that any answer of the shop carries.
 */
export function serveBare(): void {
  process.once('message', (message) => {
    const answers = message as Answer[];
    const bare = Fastify();
    answers.forEach(({ body, type, encoding, headers, method = 'GET' }, i) => {
      const bytes = Buffer.from(body, 'base64');
      // A POST's body is read as JSON, as the service reads it, and then left.
      bare.route({
        method,
        url: `/${i}`,
        handler: async (_request, reply) => {
          if (encoding !== null) reply.header('content-encoding', encoding);
          return reply.type(type).send(bytes);
        },
      });
      bare.route({
        method,
        url: `/${i}/whole`,
        handler: async (_request, reply) => reply.headers(headers).send(bytes),
      });
    });
    void bare.listen({ port: 0, host: '127.0.0.1' }).then(() => {
      process.send?.((bare.server.address() as AddressInfo).port);
    });
    process.on('disconnect', () => void bare.close().then(() => process.exit(0)));
  });
}

/** A service of the web export, with the default catalogue; sends its port. */
export async function serveWeb(): Promise<void> {
  const { app } = await buildService({
    ...settingsFromEnv(),
    databasePath: ':memory:',
    webDir: WEB_DIR,
    demoActivity: false,
    log: false,
    connectionsPerClient: 100_000,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.((app.server.address() as AddressInfo).port);
  process.on('disconnect', () => process.exit(0));
}

/** Eight connections reading `url` (brotli) over and over; says so once all eight have read. */
export function readCatalogue(url: string): void {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  let read = 0;
  const loop = (): void => {
    http
      .get(url, { agent, headers: BROTLI }, (res) => {
        res.resume();
        res.on('end', () => {
          if ((read += 1) === 8) process.send?.('reading');
          loop();
        });
      })
      .on('error', () => undefined);
  };
  for (let i = 0; i < 8; i++) loop();
  process.on('disconnect', () => process.exit(0));
}

export function start(role: string, ...args: string[]): ReturnType<typeof fork> {
  return fork(SCRIPT, [role, ...args], {
    execArgv: [
      ...process.execArgv,
      ...(process.env.BENCH_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=/tmp/mirvalo-bench-prof/${role.slice(2)}`]
        : []),
    ],
    stdio: 'inherit',
  });
}

export function reply<T>(child: ReturnType<typeof fork>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`a server exited with ${code}`)));
  });
}
