/**
 * The service's memory under clients that pipeline requests and never read an answer:
 *
 *   npm run bench:pipelining                   1,000 connections, 10,000 GET /catalog each, 15 s
 *   BENCH_CONNECTIONS=200 BENCH_REQUESTS=1000 BENCH_SECONDS=5 npm run bench:pipelining
 *
 * The service runs in a process of its own and reports its resident memory every second; a
 * plain client on another connection times GET /store meanwhile. The connections come from
 * several loopback addresses, as the service admits 200 from one.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildService } from '../server/src/app';
import { settingsFromEnv } from '../server/src/settings';
import { API_PATH as API } from '../src/retail/shopFacts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 1000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 10_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15);
const PER_ADDRESS = 200;

async function serve(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-bench-'));
  const { app } = await buildService({
    ...settingsFromEnv(),
    databasePath: ':memory:',
    webDir: path.join(dir, 'no-web'),
    demoActivity: false,
    log: false,
  });
  await app.listen({ port: 0, host: '0.0.0.0' });
  process.send?.((app.server.address() as AddressInfo).port);
  process.on('message', () =>
    app.server.getConnections((_error, count) =>
      process.send?.({ rss: process.memoryUsage().rss, connections: count }),
    ),
  );
  process.on('disconnect', () => process.exit(0));
}

interface Sample {
  rss: number;
  connections: number;
}

function sample(child: ReturnType<typeof fork>): Promise<Sample> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Sample));
    child.send('rss');
  });
}

async function storeMs(port: number): Promise<number> {
  const since = performance.now();
  const res = await fetch(`http://127.0.0.1:${port}${API}/store`);
  await res.arrayBuffer();
  return performance.now() - since;
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve'], { stdio: 'inherit' });
  const port = await new Promise<number>((resolve) =>
    child.once('message', (m) => resolve(m as number)),
  );
  const idle = (await sample(child)).rss;
  const request = `GET ${API}/catalog HTTP/1.1\r\nHost: shop\r\nAccept-Encoding: br\r\n\r\n`;
  const flood = Buffer.from(request.repeat(REQUESTS));
  const sockets: net.Socket[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const socket = net.connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.0.0.${2 + Math.floor(i / PER_ADDRESS)}`,
    });
    socket.on('error', () => undefined);
    // Never read: the answers pile up on the service's side.
    socket.pause();
    socket.write(flood);
    sockets.push(socket);
  }
  console.log(
    `${CONNECTIONS} connections, each pipelining ${REQUESTS} GET /catalog (brotli) and reading nothing; Node ${process.version}`,
  );
  console.log(`service RSS idle: ${(idle / 2 ** 20).toFixed(0)} MB`);
  let peak = idle;
  for (let s = 1; s <= SECONDS; s++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const { rss: now, connections } = await sample(child);
    peak = Math.max(peak, now);
    const ms = await storeMs(port);
    console.log(
      `${String(s).padStart(3)} s  RSS ${(now / 2 ** 20).toFixed(0).padStart(5)} MB  ` +
        `open connections ${String(connections).padStart(5)}  GET /store ${ms.toFixed(1)} ms`,
    );
  }
  console.log(
    `peak RSS ${(peak / 2 ** 20).toFixed(0)} MB (idle ${(idle / 2 ** 20).toFixed(0)} MB)`,
  );
  for (const socket of sockets) socket.destroy();
  child.disconnect();
}

if (process.argv.includes('--serve')) void serve();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
