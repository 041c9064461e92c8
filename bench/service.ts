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
import type autocannon from 'autocannon';

import { largeCatalogue } from './service/largeCatalogue';
import {
  API,
  CONNECTIONS,
  LARGE,
  measure,
  median,
  print,
  ROUNDS,
  SECONDS,
  WORKERS,
} from './service/measure';
import {
  CASES,
  readCatalogue,
  reply,
  serve,
  serveBare,
  serveWeb,
  start,
  type ServiceReady,
} from './service/roles';
import { webPage } from './service/webPage';
import { API_PATH } from '../src/retail/shopFacts';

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
