/**
 * Requests per second of the demo service on loopback, beside a bare Fastify route that
 * answers the very same answer (its body and every header the service sent), and beside one
 * that sends the body with its type alone, measured in the same run:
 *
 *   npm run bench:service                     5 rounds of 1 s per case, 16 connections, 4 threads
 *   BENCH_ROUNDS=9 BENCH_SECONDS=2 BENCH_CONNECTIONS=50 npm run bench:service
 *   MIRVALO_CATALOG_SIZE=2000 npm run bench:service
 *   BENCH_PROF=1 npm run bench:service    CPU profiles of the servers into /tmp/mirvalo-bench-prof
 *   BENCH_LARGE=100000 npm run bench:service  the large catalogue with 100,000 products
 *   BENCH_ONLY=quote npm run bench:service    only the cases whose name holds the text (no large
 *                                             catalogue, no web page)
 *
 * The service and the bare server run in processes of their own, so that neither shares an
 * event loop with autocannon or with the other, and are loaded one after the other, never both
 * at once: each round measures both, in the other order every other round, and a case's ratio
 * is the median of its rounds' ratios. Every figure with a goal is printed with it and marked
 * when missed; the missed goals are listed again at the end.
 *
 * Then a second service with a large catalogue (BENCH_LARGE products, 20,000 by default):
 * the median latency of GET /catalog (brotli) against the default catalogue's and against the
 * bare route sending the same compressed bytes, in alternating rounds; GET /store alone and
 * while eight connections read the large catalogue; and GET /catalog with a new Host header on
 * every request against one fixed Host.
 *
 * Last, with the web export built (npm run build:web; MIRVALO_WEB_DIR names another), the web
 * app's page: GET / served with its first screen drawn against a bare route sending the same
 * bytes (goal: at least 0.7 of its requests per second), against GET /index.html, the static
 * page, and against GET /cart, in alternating rounds (brotli), and the drawing itself timed in
 * this process, as a request would pay for it without the service's cache of drawn pages (this
 * part alone: npm run bench:service -- --web).
 */

import { largeCatalogue } from './service/largeCatalogue';
import {
  alternating,
  API,
  atLeast,
  CONNECTIONS,
  judged,
  LARGE,
  measure,
  median,
  print,
  printMissed,
  ratio,
  ROUNDS,
  SECONDS,
  summary,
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
    whole: `${API}:${barePort}/${i}/whole`,
  }));
  console.log(
    `${ROUNDS} rounds of ${SECONDS} s per case, the service and the bare route one after the ` +
      `other in each (medians; the ratio is the median of the rounds' ratios), ` +
      `${CONNECTIONS} connections and ${WORKERS} client threads, loopback, Node ${process.version}.\n` +
      `The bare route sends the service's whole answer (its security, cache and ETag headers ` +
      `too; the goal is against it); body-only sends the body with its type alone.`,
  );
  const rows: string[][] = [
    [
      'case',
      'bytes',
      'service req/s',
      'bare req/s',
      'ratio',
      'goal',
      'body-only req/s',
      'ratio',
      'service p99 ms',
    ],
  ];
  const only = process.env.BENCH_ONLY;
  for (const c of cases.filter(({ name }) => only === undefined || name.includes(only))) {
    const body = c.post ? ready.quoteBody : undefined;
    const [service, whole, bare] = await alternating([
      () => measure(c.service, c.headers, SECONDS, body),
      () => measure(c.whole, c.headers, SECONDS, body),
      () => measure(c.bare, c.headers, SECONDS, body),
    ]);
    const share = ratio(service!, whole!, (r) => r.requests.average);
    const toBody = ratio(service!, bare!, (r) => r.requests.average);
    rows.push([
      c.name,
      String(c.bytes),
      summary(service!).rps.toFixed(0),
      summary(whole!).rps.toFixed(0),
      share.toFixed(2),
      judged(c.name, share.toFixed(2), c.goal === null ? null : atLeast(share, c.goal)),
      summary(bare!).rps.toFixed(0),
      toBody.toFixed(2),
      String(median(service!.map((r) => r.latency.p99))),
    ]);
  }
  print(rows);
  if (only !== undefined) {
    for (const child of [serviceChild, bareChild]) child.disconnect();
    printMissed();
    return;
  }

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
  printMissed();
}

if (process.argv.includes('--readers')) {
  readCatalogue(process.argv[process.argv.indexOf('--readers') + 1] ?? '');
} else if (process.argv.includes('--serve')) {
  const size = process.argv[process.argv.indexOf('--serve') + 1];
  void serve(size === undefined ? null : Number(size));
} else if (process.argv.includes('--bare')) serveBare();
else if (process.argv.includes('--serve-web')) void serveWeb();
else if (process.argv.includes('--web')) {
  webPage()
    .then(printMissed)
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
} else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
