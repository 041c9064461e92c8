/**
 * Normal visitors' answer times while abusive clients work on the service, in quiet and attack
 * windows that alternate, for each attack in turn:
 *
 *   npm run bench:abuse                       every attack, 3 windows of each, 4 s
 *   npm run bench:abuse -- pipelining         one attack (pipelining, idle, pictures)
 *   BENCH_CONNECTIONS=1000 npm run bench:abuse -- pipelining
 *   BENCH_WINDOWS=5 BENCH_SECONDS=6 BENCH_VISITORS=8 npm run bench:abuse
 *
 * pipelining: BENCH_CONNECTIONS (100) connections that each send BENCH_REQUESTS (10,000)
 * pipelined `GET /catalog` at once, again whenever it has gone out, and never read an answer.
 * The visitors (BENCH_VISITORS of them, each on one kept-alive connection) ask for
 * `GET /store` and `GET /catalog` (brotli) one after another, as the app does.
 *
 * idle: BENCH_IDLE (4,000) connections from 22 addresses, half of them sending nothing, half
 * sending a request head one byte a second, never finished. The visitors are new ones: each
 * request on a connection of its own, and the share of them served counts.
 *
 * pictures: BENCH_PICTURES (50) requests at once for pictures the service has not drawn yet,
 * from a generated catalogue, each followed by another as it is answered. The visitors ask for
 * the page `/cart` and a script of the web export (MIRVALO_WEB_DIR, or dist/: without one the
 * attack is left out).
 *
 * A connection the service closes is opened again at once, so that the pressure lasts the whole
 * window. The attackers run in a process of their own and come from other loopback addresses
 * than the visitors. The service is the real one, started as `npm run service` starts it, in a
 * process of its own; BENCH_PORT names a service on 127.0.0.1 started otherwise, which is
 * measured instead.
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { startServiceProcess } from '../server/src/testing/serviceProcess';
import { API_PATH as API } from '../src/retail/shopFacts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 10_000);
const IDLE = Number(process.env.BENCH_IDLE ?? 4000);
const IDLE_ADDRESSES = 22;
const PICTURES = Number(process.env.BENCH_PICTURES ?? 50);
const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const VISITORS = Number(process.env.BENCH_VISITORS ?? 4);
/** Pipelining connections from one attacking address (the service admits 200 from one). */
const PER_ADDRESS = 100;

type Kind = 'pipelining' | 'idle' | 'pictures';
const KINDS: Kind[] = ['pipelining', 'idle', 'pictures'];
/** The generated catalogue of the pictures attack: more pictures than its windows draw. */
const PICTURE_PRODUCTS = 3000;
const PICTURE_WIDTHS = [200, 400, 800];
const WEB_DIR = path.resolve(process.env.MIRVALO_WEB_DIR ?? 'dist');

/**
 * Keeps `count` connections open from the attacking addresses, each given to `onOpen` as it opens
 * and opened again once closed; reports how many were opened when asked.
 */
function keepOpen(
  port: number,
  count: number,
  address: (slot: number) => string,
  onOpen: (socket: net.Socket, slot: number, running: () => boolean) => void,
): void {
  let opened = 0;
  let running = true;
  const open = (slot: number): void => {
    if (!running) return;
    opened += 1;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: address(slot) });
    socket.on('error', () => undefined);
    socket.on('close', () => setTimeout(() => open(slot), 1));
    onOpen(socket, slot, () => running);
  };
  for (let slot = 0; slot < count; slot++) open(slot);
  process.on('message', () => process.send?.(opened));
  process.on('disconnect', () => {
    running = false;
    process.exit(0);
  });
}

/** The attacking process, until its parent disconnects. */
function attack(kind: Kind, port: number): void {
  if (kind === 'pipelining') {
    const request = `GET ${API}/catalog HTTP/1.1\r\nHost: shop\r\nAccept-Encoding: br\r\n\r\n`;
    const flood = Buffer.from(request.repeat(REQUESTS));
    const address = (slot: number) => `127.0.1.${1 + Math.floor(slot / PER_ADDRESS)}`;
    keepOpen(port, CONNECTIONS, address, (socket, _slot, running) => {
      // Never read: the answers pile up on the service's side. The flood is written again
      // whenever it has gone out, and a write that fails is how the client learns that the
      // service closed the connection, and opens another.
      socket.pause();
      const write = (): void => {
        if (running() && !socket.destroyed && socket.write(flood)) setImmediate(write);
      };
      socket.on('drain', write);
      write();
    });
  } else if (kind === 'pictures') {
    // Distinct pictures, none drawn before (each window goes on where the last one stopped).
    let next = Number(process.argv.at(-1));
    let running = true;
    let asked = 0;
    const agent = new http.Agent({ keepAlive: true, maxSockets: PICTURES });
    const draw = (): void => {
      if (!running) return;
      const n = next++;
      const width = PICTURE_WIDTHS[n % PICTURE_WIDTHS.length]!;
      const product = Math.floor(n / PICTURE_WIDTHS.length) % PICTURE_PRODUCTS;
      asked += 1;
      http
        .get(
          {
            host: '127.0.0.1',
            port,
            agent,
            path: `/media/bouquet-${String(product + 1).padStart(5, '0')}.webp?w=${width}`,
          },
          (res) => {
            res.resume();
            res.on('end', draw);
          },
        )
        .on('error', () => setTimeout(draw, 10));
    };
    for (let i = 0; i < PICTURES; i++) draw();
    process.on('message', () => process.send?.(asked));
    process.on('disconnect', () => {
      running = false;
      process.exit(0);
    });
  } else {
    const head = `GET ${API}/store HTTP/1.1\r\nHost: shop\r\nX-Slow: ${'a'.repeat(4000)}`;
    const address = (slot: number) => `127.0.2.${1 + (slot % IDLE_ADDRESSES)}`;
    keepOpen(port, IDLE, address, (socket, slot) => {
      socket.on('data', () => undefined);
      if (slot % 2 === 0) return;
      let at = 0;
      const drip = setInterval(() => {
        if (socket.destroyed) clearInterval(drip);
        else socket.write(head[at++ % head.length]!);
      }, 1000);
      socket.on('close', () => clearInterval(drip));
    });
  }
}

interface Visits {
  times: number[];
  failed: number;
}

/** What a visitor asks for, one after another: paths with their headers. */
type Asks = [string, Record<string, string>][];
const API_ASKS: Asks = [
  [`${API}/store`, {}],
  [`${API}/catalog`, { 'accept-encoding': 'br' }],
];

/** A page and a script of the web export, as a browser asks for them. */
function webAsks(): Asks | null {
  const scripts = path.join(WEB_DIR, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html')) || !fs.existsSync(scripts)) return null;
  const script = fs.readdirSync(scripts).find((name) => name.endsWith('.js'));
  if (script === undefined) return null;
  const browser = { accept: 'text/html', 'accept-encoding': 'br' };
  return [
    ['/cart', browser],
    [`/_expo/static/js/web/${script}`, { 'accept-encoding': 'br' }],
  ];
}

/**
 * Answer times of the visitors until `until`, in ms, each asking for `asks` in turn;
 * `fresh`: a connection per request.
 */
async function visit(
  port: number,
  until: number,
  fresh: boolean,
  asks = API_ASKS,
): Promise<Visits> {
  const times: number[] = [];
  let failed = 0;
  const one = (agent: http.Agent | false, path: string, headers: Record<string, string>) =>
    new Promise<void>((resolve) => {
      const since = performance.now();
      const req = http.get(
        { host: '127.0.0.1', port, path, headers, agent, timeout: 30_000 },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) times.push(performance.now() - since);
            else failed += 1;
            resolve();
          });
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => {
        failed += 1;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: VISITORS }, async () => {
      const agent = fresh ? false : new http.Agent({ keepAlive: true, maxSockets: 1 });
      const close: Record<string, string> = fresh ? { connection: 'close' } : {};
      while (performance.now() < until) {
        for (const [path, headers] of asks) await one(agent, path, { ...headers, ...close });
      }
      if (agent) agent.destroy();
    }),
  );
  return { times, failed };
}

const median = (values: number[]): number =>
  values.length === 0 ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

const ABOUT: Record<Kind, string> = {
  pipelining:
    `${CONNECTIONS} connections, each pipelining ${REQUESTS} GET /catalog and reading ` +
    `nothing; ${VISITORS} visitors, each GET /store then GET /catalog (br) on one kept-alive ` +
    'connection.',
  idle:
    `${IDLE} connections from ${IDLE_ADDRESSES} addresses, half silent, half sending a ` +
    `request head a byte a second; ${VISITORS} visitors, each GET /store then GET /catalog ` +
    '(br), every request on a new connection.',
  pictures:
    `${PICTURES} requests at once for pictures not drawn before (a catalogue of ` +
    `${PICTURE_PRODUCTS}, WebP at ${PICTURE_WIDTHS.join(', ')}); ${VISITORS} visitors, each ` +
    'GET /cart (the page) then a script of the export (br) on one kept-alive connection.',
};

async function measure(kind: Kind, port: number, asks: Asks): Promise<void> {
  const fresh = kind === 'idle';
  console.log(`\n${kind}: ${ABOUT[kind]}`);
  console.log(`${WINDOWS} quiet and ${WINDOWS} attack windows of ${SECONDS} s, alternating.`);
  // Each window's median: a window whose answers crawl has few of them, and would count for
  // little among all the answers of the run.
  const quiet: number[] = [];
  const attacked: number[] = [];
  let served = 0;
  let failedUnderAttack = 0;
  const rows: string[][] = [['window', 'answers', 'failed', 'median ms', 'p90 ms', 'opened']];
  // A short warm-up: the first answers compile the routes.
  await visit(port, performance.now() + 1000, fresh, asks);
  let asked = 0;
  for (let w = 1; w <= WINDOWS; w++) {
    const calm = await visit(port, performance.now() + SECONDS * 1000, fresh, asks);
    quiet.push(median(calm.times));
    rows.push([`quiet ${w}`, ...figures(calm), '']);

    const attacker = fork(__filename, ['--attack', kind, String(port), String(asked)], {
      stdio: 'inherit',
    });
    // The idle connections take a while to open.
    await sleep(kind === 'idle' ? 3000 : 200);
    const under = await visit(port, performance.now() + SECONDS * 1000, fresh, asks);
    const opened = await new Promise<number>((resolve) => {
      attacker.once('message', (m) => resolve(m as number));
      attacker.send('count');
    });
    asked += opened;
    attacker.disconnect();
    await new Promise((resolve) => attacker.once('exit', resolve));
    attacked.push(median(under.times));
    served += under.times.length;
    failedUnderAttack += under.failed;
    rows.push([`attack ${w}`, ...figures(under), String(opened)]);
    // Let the service finish with what the closed connections left.
    await sleep(500);
  }
  print(rows);
  const q = median(quiet);
  const a = median(attacked);
  const share = served / (served + failedUnderAttack);
  console.log();
  print([
    [`${kind}: visitors, median of the windows`, 'ms', 'goal', ''],
    ['quiet', q.toFixed(2), '', ''],
    ...(kind === 'pictures'
      ? [
          ['under attack', a.toFixed(2), '', ''],
          ['under attack / quiet', (a / q).toFixed(2), '≤ 2', mark(a / q <= 2)],
        ]
      : kind === 'pipelining'
        ? [
            ['under attack', a.toFixed(2), '≤ 5 ms', mark(a <= 5)],
            ['under attack / quiet', (a / q).toFixed(2), '≤ 2', mark(a / q <= 2)],
            ['failed under attack', String(failedUnderAttack), '0', mark(failedUnderAttack === 0)],
          ]
        : [
            ['under attack', a.toFixed(2), '', ''],
            ['served under attack', `${(100 * share).toFixed(1)} %`, '≥ 99 %', mark(share >= 0.99)],
          ]),
  ]);
}

function figures({ times, failed }: Visits): string[] {
  const sorted = [...times].sort((a, b) => a - b);
  const p90 = sorted[Math.floor(sorted.length * 0.9)] ?? NaN;
  return [String(times.length), String(failed), median(times).toFixed(2), p90.toFixed(2)];
}

function print(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}

async function main(): Promise<void> {
  const chosen = KINDS.filter((kind) => process.argv.includes(kind));
  const given = process.env.BENCH_PORT;
  console.log(`Node ${process.version}`);
  for (const kind of chosen.length > 0 ? chosen : KINDS) {
    let asks = API_ASKS;
    let env: Record<string, string> = {};
    if (kind === 'pictures') {
      const web = webAsks();
      if (web === null) {
        console.log(`\npictures: no web export in ${WEB_DIR} (npm run build:web): left out.`);
        continue;
      }
      asks = web;
      env = { MIRVALO_WEB_DIR: WEB_DIR, MIRVALO_CATALOG_SIZE: String(PICTURE_PRODUCTS) };
    }
    const service =
      given === undefined
        ? await startServiceProcess(env, { stderr: 'inherit' })
        : { port: Number(given), stop: async () => undefined };
    try {
      await measure(kind, service.port, asks);
    } finally {
      await service.stop();
    }
  }
}

if (process.argv.includes('--attack')) {
  const at = process.argv.indexOf('--attack');
  attack(process.argv[at + 1] as Kind, Number(process.argv[at + 2]));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
