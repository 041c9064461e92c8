import autocannon from 'autocannon';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { embeddedDocuments, RENDERER_FILE } from '../../server/src/render/page';
import { API_PATH } from '../../src/retail/shopFacts';
import { API, CONNECTIONS, median, print, ROUNDS, rounds, SECONDS, WORKERS } from './measure';
import { reply, start, WEB_DIR } from './roles';

/** The page served drawn against the static page, and what one drawing costs. */
export async function webPage(): Promise<void> {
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
  // Another page's address: a route of its own, as fast as the front page.
  const cart = await rounds(() => load(`${origin}/cart`));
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
    [
      'GET /cart (drawn), against GET /',
      cart.ms.toFixed(2),
      cart.rps.toFixed(0),
      (drawn.rps / cart.rps).toFixed(2),
      '≤ 1.3 (req/s)',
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
