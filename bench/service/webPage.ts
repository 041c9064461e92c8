/*
 * Measures how fast the service answers its drawn front page, then how long one drawing takes by
 * itself. The service runs in a child process. One raw answer from it is handed to a second child,
 * whose bare routes repeat that answer, so both sides of the main comparison send the same bytes.
 * Load runs take turns over the five addresses and become a table of ratios judged against goals.
 * Last, the export's renderer is loaded into this process and timed on documents fetched from the
 * service, which therefore has to stay up until then.
 */
import autocannon from 'autocannon';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { embeddedDocuments, RENDERER_FILE } from '../../server/src/render/page';
import { API_PATH } from '../../src/retail/shopFacts';
import {
  alternating,
  API,
  atLeast,
  atMost,
  CONNECTIONS,
  judged,
  median,
  print,
  ratio,
  ROUNDS,
  SECONDS,
  summary,
  WORKERS,
} from './measure';
import { answerOf, rawGet, reply, start, WEB_DIR, type Answer } from './roles';

/**
 * The page served drawn against a bare route sending its very bytes, the static page and
 * another page's address, in alternating rounds; and what one drawing costs.
 */
export async function webPage(): Promise<void> {
  const renderer = path.join(WEB_DIR, RENDERER_FILE);
  // Returns before any child is started, so there is nothing to shut down on this path.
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
  // fetch decodes the body, so the marker can be searched for as text; rawGet below keeps the
  // Brotli bytes for the bare server to repeat.
  const drawnHtml = await (await fetch(`${origin}/`, { headers: { accept: 'text/html' } })).text();
  if (!drawnHtml.includes('mirvalo-documents')) throw new Error('GET / is not served drawn');
  const served = await rawGet(`${origin}/`, page);
  const bareChild = start('--bare');
  // The bare server listens only after this message arrives, so the answers must be sent before
  // its port is awaited. The single answer becomes case 0, hence /0 and /0/whole.
  bareChild.send([answerOf(served)] satisfies Answer[]);
  const barePort = await reply<number>(bareChild);
  const [drawnRuns, bareRuns, wholeRuns, staticRuns, cartRuns] = await alternating([
    () => load(`${origin}/`),
    () => load(`${API}:${barePort}/0`),
    () => load(`${API}:${barePort}/0/whole`),
    () => load(`${origin}/index.html`),
    // Another page's address: a route of its own, as fast as the front page.
    () => load(`${origin}/cart`),
  ]);
  const [drawn, bare, whole, staticPage, cart] = [
    drawnRuns!,
    bareRuns!,
    wholeRuns!,
    staticRuns!,
    cartRuns!,
  ].map(summary) as { ms: number; rps: number }[];
  const toBare = ratio(drawnRuns!, bareRuns!, (r) => r.requests.average);
  const toWhole = ratio(drawnRuns!, wholeRuns!, (r) => r.requests.average);
  // Inverted to compare time per request instead of throughput: 500 req/s drawn against 1000
  // static gives (1/500) / (1/1000) = 2, within the goal of at most 3. The other ratios compare
  // req/s directly.
  const toStatic = ratio(drawnRuns!, staticRuns!, (r) => 1 / r.requests.average);
  const toCart = ratio(drawnRuns!, cartRuns!, (r) => r.requests.average);
  console.log(
    `
The web app's page, brotli (${served.body.length} bytes drawn), median of ${ROUNDS} rounds of ` +
      `${SECONDS} s, one after the other in each, ${CONNECTIONS} connections`,
  );
  print([
    ['case', 'median ms', 'req/s', 'ratio', 'goal'],
    [
      'GET / (first screen drawn)',
      drawn!.ms.toFixed(2),
      drawn!.rps.toFixed(0),
      toWhole.toFixed(2),
      `${judged('GET / drawn, to the bare route', toWhole.toFixed(2), atLeast(toWhole, 0.7))} (req/s of bare, same answer)`,
    ],
    ['bare route, same answer', whole!.ms.toFixed(2), whole!.rps.toFixed(0), '', ''],
    [
      'bare route, same body only',
      bare!.ms.toFixed(2),
      bare!.rps.toFixed(0),
      toBare.toFixed(2),
      '(req/s of / to it)',
    ],
    [
      'GET /index.html (static)',
      staticPage!.ms.toFixed(2),
      staticPage!.rps.toFixed(0),
      toStatic.toFixed(2),
      `${judged('GET / drawn, to the static page', toStatic.toFixed(2), atMost(toStatic, 3))} (ms of / to static)`,
    ],
    [
      'GET /cart (drawn)',
      cart!.ms.toFixed(2),
      cart!.rps.toFixed(0),
      toCart.toFixed(2),
      `${judged('GET /cart to GET /', toCart.toFixed(2), atMost(toCart, 1.3))} (req/s of / to /cart)`,
    ],
  ]);
  bareChild.disconnect();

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
  // Runs 35 drawings and keeps the last 30; the first five let the engine compile the renderer's
  // code. The documents are prepared beforehand, so their cost is not in the times.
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
  // The service exits when its channel closes; left open, the channel would keep this process
  // alive too.
  child.disconnect();
}
