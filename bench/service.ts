/**
 * Requests per second of the demo service on loopback, beside a bare Fastify route that
 * answers the very same bytes, measured in the same run:
 *
 *   npm run bench:service                     5 rounds of 1 s per case, 16 connections, 4 threads
 *   BENCH_ROUNDS=9 BENCH_SECONDS=2 BENCH_CONNECTIONS=50 npm run bench:service
 *   MIRVALO_CATALOG_SIZE=2000 npm run bench:service
 *   BENCH_PROF=1 npm run bench:service    CPU profiles of the servers into /tmp/mirvalo-bench-prof
 *   BENCH_LARGE=100000 npm run bench:service  the large catalogue with 100,000 products
 *
 * The service and the bare server run in processes of their own, loaded at the same time, so
 * that neither shares an event loop with autocannon or with the other.
 *
 * Then a second service with a large catalogue (BENCH_LARGE products, 20,000 by default):
 * the median latency of GET /catalog (brotli) against the default catalogue's and against the
 * bare route sending the same compressed bytes, in the same run; GET /store alone and while
 * eight connections read the large catalogue; and GET /catalog with a new Host header on
 * every request against one fixed Host.
 *
 * Last, with the web export built (npm run build:web), the web app's page: GET / served with its
 * first screen drawn against GET /index.html, the static page, sent by one service in the same
 * rounds (median latency, brotli), and the drawing itself timed in this process, as a request
 * would pay for it without the service's cache of drawn pages (this part alone:
 * npm run bench:service -- --web).
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildService } from '../server/src/app';
import { embeddedDocuments, RENDERER_FILE } from '../server/src/render/page';
import { settingsFromEnv } from '../server/src/settings';
import { API_PATH } from '../src/retail/shopFacts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 1);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// A single-threaded client spends longer parsing an answer than the server making it: with
// client threads of its own, the server is what the figures measure.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const API = 'http://127.0.0.1';
const LARGE = Number(process.env.BENCH_LARGE ?? 20_000);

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

async function serve(catalogSize: number | null): Promise<void> {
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

function start(role: string, ...args: string[]): ReturnType<typeof fork> {
  return fork(__filename, [role, ...args], {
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
  print(rows);

  const largeChild = start('--serve', String(LARGE));
  const large = await reply<ServiceReady>(largeChild);
  const largeBare = start('--bare');
  largeBare.send(large.answers);
  const largeBarePort = await reply<number>(largeBare);
  const br = CASES.findIndex((c) => c.name === 'GET /catalog (br)');
  await largeCatalogue(
    `${API}:${ready.port}${API_PATH}/catalog`,
    `${API}:${large.port}${API_PATH}`,
    `${API}:${largeBarePort}/${br}`,
    Buffer.from(large.answers[br]?.body ?? '', 'base64').length,
  );
  for (const child of [serviceChild, bareChild, largeChild, largeBare]) child.disconnect();
  await webPage();
}

const WEB_DIR = path.resolve(process.env.MIRVALO_WEB_DIR ?? 'dist');

/** A service of the web export, with the default catalogue; sends its port. */
async function serveWeb(): Promise<void> {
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

/** The page served drawn against the static page, and what one drawing costs. */
async function webPage(): Promise<void> {
  const renderer = path.join(WEB_DIR, RENDERER_FILE);
  if (!fs.existsSync(renderer)) {
    console.log(`
No web export with its renderer in ${WEB_DIR}: npm run build:web first.`);
    return;
  }
  const child = start('--serve-web');
  const port = await reply<number>(child);
  const origin = `${API}:${port}`;
  const page = { accept: 'text/html', 'accept-encoding': 'br' };
  const load = (url: string) =>
    autocannon({
      url,
      headers: page,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: SECONDS,
    });
  const drawnHtml = await (await fetch(`${origin}/`, { headers: { accept: 'text/html' } })).text();
  if (!drawnHtml.includes('mirvalo-documents')) throw new Error('GET / is not served drawn');
  const staticPage = await rounds(() => load(`${origin}/index.html`));
  const drawn = await rounds(() => load(`${origin}/`));
  console.log(
    `
The web app's page, brotli, median latency of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections`,
  );
  print([
    ['case', 'median ms', 'req/s', 'ratio', 'goal'],
    ['GET /index.html (static)', staticPage.ms.toFixed(2), staticPage.rps.toFixed(0), '', ''],
    [
      'GET / (first screen drawn)',
      drawn.ms.toFixed(2),
      drawn.rps.toFixed(0),
      (drawn.ms / staticPage.ms).toFixed(2),
      '≤ 3',
    ],
  ]);

  // The drawing itself, as the service does it once per address and document version.
  const text = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());
  const documents = embeddedDocuments(
    await text(`${origin}${API_PATH}/store`),
    await text(`${origin}${API_PATH}/catalog`),
  );
  const { renderFirstScreen } = createRequire(__filename)(renderer) as {
    renderFirstScreen(documents: string, address: string): { html: string; css: string };
  };
  const times: number[] = [];
  for (let i = 0; i < 5 + 30; i++) {
    const since = performance.now();
    renderFirstScreen(documents, '/');
    if (i >= 5) times.push(performance.now() - since);
  }
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `Drawing the first screen (renderToString, ${times.length} times after 5 to warm up): ` +
      `median ${median(times).toFixed(1)} ms, fastest ${sorted[0]!.toFixed(1)} ms, ` +
      `slowest ${sorted.at(-1)!.toFixed(1)} ms per drawing; the service draws each address ` +
      'once per export and document version and sends the drawn page from then on.',
  );
  child.disconnect();
}

function print(rows: string[][]): void {
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
}

const BROTLI = { 'accept-encoding': 'br' };

/**
 * The median over the rounds of their mean latency in ms, and of their requests per second.
 * The latency follows from the rate: each connection sends its next request when the answer
 * has come, so it is connections / rate (autocannon's own figures with client threads round
 * answers under a millisecond down).
 */
async function rounds(run: () => Promise<autocannon.Result>): Promise<{ ms: number; rps: number }> {
  await run();
  const results: autocannon.Result[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const result = await run();
    if (result.non2xx + result.errors > 0) {
      throw new Error(`${result.non2xx + result.errors} failed requests`);
    }
    results.push(result);
  }
  return {
    ms: median(results.map((r) => (1000 * r.connections) / r.requests.average)),
    rps: median(results.map((r) => r.requests.average)),
  };
}

/** Times `count` GET requests one after another over one kept-alive connection. */
async function sequentialMs(url: string, count: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const since = performance.now();
    await new Promise<void>((resolve, reject) => {
      http
        .get(url, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        })
        .on('error', reject);
    });
    times.push(performance.now() - since);
  }
  agent.destroy();
  return median(times);
}

async function largeCatalogue(
  defaultCatalog: string,
  large: string,
  bare: string,
  bytes: number,
): Promise<void> {
  const load = (url: string, extra: Partial<autocannon.Options> = {}) =>
    autocannon({
      url,
      headers: BROTLI,
      connections: CONNECTIONS,
      workers: WORKERS,
      duration: SECONDS,
      ...extra,
    });
  console.log(
    `\nA catalogue of ${LARGE} products, GET /catalog (brotli, ${bytes} bytes), ` +
      `median latency of ${ROUNDS} rounds of ${SECONDS} s, ${CONNECTIONS} connections`,
  );
  const small = await rounds(() => load(defaultCatalog));
  const big = await rounds(() => load(`${large}/catalog`));
  const bareBig = await rounds(() => load(bare));
  print([
    ['case', 'median ms', 'req/s', 'ratio to bare', 'goal'],
    ['default catalogue', small.ms.toFixed(2), small.rps.toFixed(0), '', ''],
    [
      `${LARGE} products`,
      big.ms.toFixed(2),
      big.rps.toFixed(0),
      (big.ms / bareBig.ms).toFixed(2),
      '≤ 1.5',
    ],
    ['bare route, same bytes', bareBig.ms.toFixed(2), bareBig.rps.toFixed(0), '', ''],
  ]);

  const idle: number[] = [];
  const busy: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    idle.push(await sequentialMs(`${large}/store`, 200));
    const readers = start('--readers', `${large}/catalog`);
    await reply<string>(readers);
    busy.push(await sequentialMs(`${large}/store`, 200));
    readers.disconnect();
  }
  const [idleMs, busyMs] = [median(idle), median(busy)];
  console.log(
    `GET /store alone ${idleMs.toFixed(2)} ms, during eight parallel catalogue reads ` +
      `${busyMs.toFixed(2)} ms: ratio ${(busyMs / idleMs).toFixed(2)} (goal ≤ 2)`,
  );

  // autocannon's request hook runs on its own thread only: both runs go through one hook, so
  // that the client does the same work for each.
  let next = 0;
  const withHost = (url: string, host: () => string) =>
    autocannon({
      url,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, ...BROTLI, host: host() },
          }),
        },
      ],
    });
  const fixed = (url: string) => withHost(url, () => 'shop.example');
  const rotating = (url: string) => withHost(url, () => `shop-${(next += 1)}.example`);
  const rows = [['catalogue', 'fixed Host ms', 'new Host every request ms', 'ratio', 'goal']];
  for (const [name, url] of [
    ['default', defaultCatalog],
    [`${LARGE} products`, `${large}/catalog`],
  ] as const) {
    const one = await rounds(() => fixed(url));
    const many = await rounds(() => rotating(url));
    rows.push([
      name,
      one.ms.toFixed(2),
      many.ms.toFixed(2),
      (many.ms / one.ms).toFixed(2),
      '≤ 1.2',
    ]);
  }
  console.log('');
  print(rows);
}

/** Eight connections reading `url` (brotli) over and over; says so once all eight have read. */
function readCatalogue(url: string): void {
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

if (process.argv.includes('--readers')) {
  readCatalogue(process.argv[process.argv.indexOf('--readers') + 1] ?? '');
} else if (process.argv.includes('--serve')) {
  const size = process.argv[process.argv.indexOf('--serve') + 1];
  void serve(size === undefined ? null : Number(size));
} else if (process.argv.includes('--bare')) serveBare();
else if (process.argv.includes('--serve-web')) void serveWeb();
else if (process.argv.includes('--web')) {
  webPage().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
