/**
 * Normal visitors' answer times while abusive clients work on the service, in quiet and attack
 * windows that alternate:
 *
 *   npm run bench:abuse                       100 pipelining connections, 3 windows of each, 4 s
 *   BENCH_CONNECTIONS=1000 npm run bench:abuse
 *   BENCH_WINDOWS=5 BENCH_SECONDS=6 BENCH_VISITORS=8 npm run bench:abuse
 *
 * The attack: BENCH_CONNECTIONS connections that each send BENCH_REQUESTS pipelined
 * `GET /catalog` at once, again whenever it has gone out, and never read an answer; one the
 * service closes is opened again at once, so the pressure lasts the whole window. The attackers run in a process of their own and
 * come from other loopback addresses than the visitors. The visitors (BENCH_VISITORS of them,
 * each on one kept-alive connection) ask for `GET /store` and `GET /catalog` (brotli) one after
 * another, as the app does. The service is the real one, started as `npm run service` starts
 * it, in a process of its own; BENCH_PORT names a service on 127.0.0.1 started otherwise (one
 * admitting 100 connections from one address), which is measured instead.
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';

import { startServiceProcess } from '../server/src/testing/serviceProcess';
import { API_PATH as API } from '../src/retail/shopFacts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 10_000);
const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const VISITORS = Number(process.env.BENCH_VISITORS ?? 4);
/** Connections from one attacking address (the service admits 200 from one). */
const PER_ADDRESS = 100;

/** The attacking process: floods until its parent disconnects, counting what it opened. */
function attack(port: number): void {
  const request = `GET ${API}/catalog HTTP/1.1\r\nHost: shop\r\nAccept-Encoding: br\r\n\r\n`;
  const flood = Buffer.from(request.repeat(REQUESTS));
  let opened = 0;
  let running = true;
  const open = (slot: number): void => {
    if (!running) return;
    opened += 1;
    const socket = net.connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.0.1.${1 + Math.floor(slot / PER_ADDRESS)}`,
    });
    socket.on('error', () => undefined);
    // Never read: the answers pile up on the service's side. The flood is written again
    // whenever it has gone out, and a write that fails is how the client learns that the
    // service closed the connection, and opens another.
    socket.pause();
    socket.on('close', () => setImmediate(() => open(slot)));
    const write = (): void => {
      if (running && !socket.destroyed && socket.write(flood)) setImmediate(write);
    };
    socket.on('drain', write);
    write();
  };
  for (let slot = 0; slot < CONNECTIONS; slot++) open(slot);
  process.on('message', () => process.send?.(opened));
  process.on('disconnect', () => {
    running = false;
    process.exit(0);
  });
}

/** Answer times of the visitors until `until`, in ms. */
async function visit(port: number, until: number): Promise<{ times: number[]; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  const one = (agent: http.Agent, path: string, headers: Record<string, string>) =>
    new Promise<void>((resolve) => {
      const since = performance.now();
      const req = http.get(
        { host: '127.0.0.1', port, path: `${API}${path}`, headers, agent, timeout: 30_000 },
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
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      while (performance.now() < until) {
        await one(agent, '/store', {});
        await one(agent, '/catalog', { 'accept-encoding': 'br' });
      }
      agent.destroy();
    }),
  );
  return { times, failed };
}

const median = (values: number[]): number =>
  values.length === 0 ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  const given = process.env.BENCH_PORT;
  const service =
    given === undefined
      ? await startServiceProcess({}, { stderr: 'inherit' })
      : { port: Number(given), stop: async () => undefined };
  console.log(
    `Visitors: ${VISITORS}, each GET /store then GET /catalog (br) one after another on one ` +
      `connection. Attack: ${CONNECTIONS} connections, each pipelining ${REQUESTS} GET /catalog ` +
      `and reading nothing, opened again when closed. ${WINDOWS} quiet and ${WINDOWS} attack ` +
      `windows of ${SECONDS} s, alternating; Node ${process.version}.`,
  );
  // Each window's median: a window whose answers crawl has few of them, and would count for
  // little among all the answers of the run.
  const quiet: number[] = [];
  const attacked: number[] = [];
  let failedUnderAttack = 0;
  const rows: string[][] = [['window', 'answers', 'failed', 'median ms', 'p90 ms', 'opened']];
  // A short warm-up: the first answers compile the routes.
  await visit(service.port, performance.now() + 1000);
  for (let w = 1; w <= WINDOWS; w++) {
    const calm = await visit(service.port, performance.now() + SECONDS * 1000);
    quiet.push(median(calm.times));
    rows.push([`quiet ${w}`, ...figures(calm), '']);

    const attacker = fork(__filename, ['--attack', String(service.port)], { stdio: 'inherit' });
    await sleep(200);
    const under = await visit(service.port, performance.now() + SECONDS * 1000);
    const opened = await new Promise<number>((resolve) => {
      attacker.once('message', (m) => resolve(m as number));
      attacker.send('count');
    });
    attacker.disconnect();
    await new Promise((resolve) => attacker.once('exit', resolve));
    attacked.push(median(under.times));
    failedUnderAttack += under.failed;
    rows.push([`attack ${w}`, ...figures(under), String(opened)]);
    // Let the service finish with what the closed connections left.
    await sleep(500);
  }
  await service.stop();
  print(rows);
  const q = median(quiet);
  const a = median(attacked);
  console.log();
  print([
    ['visitors, median of the windows', 'ms', 'goal', ''],
    ['quiet', q.toFixed(2), '', ''],
    ['under attack', a.toFixed(2), '≤ 5 ms', mark(a <= 5)],
    ['under attack / quiet', (a / q).toFixed(2), '≤ 2', mark(a / q <= 2)],
    ['failed under attack', String(failedUnderAttack), '0', mark(failedUnderAttack === 0)],
  ]);
}

function figures({ times, failed }: { times: number[]; failed: number }): string[] {
  const sorted = [...times].sort((a, b) => a - b);
  const p90 = sorted[Math.floor(sorted.length * 0.9)] ?? NaN;
  return [String(times.length), String(failed), median(times).toFixed(2), p90.toFixed(2)];
}

function print(rows: string[][]): void {
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));
}

if (process.argv.includes('--attack')) attack(Number(process.argv.at(-1)));
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
