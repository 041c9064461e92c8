/**
 * One load of the orders page with 25 remembered orders against one with a single order, both
 * through a proxy that holds every order request for 200 ms before passing it to the demo
 * service. When the page's requests truly run at the same time, 25 orders take about as long
 * as one: the goal is a ratio of at most 1.2.
 *
 * The ratio is measured twice: in Node, through the page's own load code (`OrdersPageState`
 * with the app's `RetailApi` over Node's fetch), and in Chromium, by the web export's orders
 * page, from the refresh button's tap until its progress bar is gone.
 *
 *   npm run bench:orders
 *   npm run bench:orders -- --runs 9 --delay 200
 *
 * --runs N     loads of each size, taken in turns (default 7); medians are printed
 * --delay MS   the proxy's hold on each order request (default 200)
 * --web DIR    serve this web export as it is (default: dist/, rebuilt first when stale)
 */
import { Worker } from 'node:worker_threads';

import { chromium, type Page } from '@playwright/test';

import { RetailApi } from '../src/retail/api';
import { OrdersPageState, type OrdersSource } from '../src/retail/app/orders/ordersPageState';
import { availableBouquets, placePickupOrder } from '../src/retail/testing/placeOrder';
import { freshWebExport, median, option, startService } from './demoService';
import { API_PATH as API } from '../src/retail/shopFacts';
import { REFRESH_ORDERS } from '../src/retail/app/orders/ordersTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

const ORDERS = 25;
const GOAL = 1.2;
const runs = Number(option('runs') ?? 7);
const delayMs = Number(option('delay') ?? 200);

/**
 * The proxy, as plain JavaScript for a worker thread of its own: its forwarding must not take
 * turns with the measured client on one event loop. Every request goes on to `upstream` as it
 * came (the client's Host stays: the service builds picture URLs from it); order look-ups only
 * after `delayMs`.
 */
const PROXY = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { upstream, delayMs, held } = workerData;
const target = new URL(upstream);
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
const server = http.createServer((req, res) => {
  const forward = () => {
    const out = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode || 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };
  if (req.method === 'GET' && (req.url || '').startsWith(held)) setTimeout(forward, delayMs);
  else forward();
});
server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));
`;

async function startDelayingProxy(upstream: string): Promise<{ origin: string; close(): void }> {
  const worker = new Worker(PROXY, {
    eval: true,
    workerData: { upstream, delayMs, held: `${API}/orders/` },
  });
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return { origin: `http://127.0.0.1:${port}`, close: () => void worker.terminate() };
}

/** Places `count` pickup orders straight at the service; yields their tokens. */
async function placeOrders(origin: string, count: number): Promise<string[]> {
  const bouquets = await availableBouquets(origin);
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    tokens.push(
      await placePickupOrder(origin, [
        { id: bouquets[i % bouquets.length]!, quantity: 1 + (i % 3) },
      ]),
    );
  }
  return tokens;
}

/** Milliseconds of one `load` of a fresh page state remembering `tokens`. */
async function nodeLoad(api: RetailApi, tokens: string[]): Promise<number> {
  const source: OrdersSource = {
    api,
    orderTokens: tokens,
    addListener: () => {},
    removeListener: () => {},
  };
  const state = new OrdersPageState(source);
  const started = performance.now();
  await state.load();
  const took = performance.now() - started;
  if (state.error !== null || state.orders.length !== tokens.length) {
    throw new Error(`the load failed: ${state.error}`);
  }
  state.dispose();
  return took;
}

/**
 * Runs in the page: times each reload from its progress bar's appearance to its removal. It
 * names only the page's own globals (`performance` is the global one in Node too, so the
 * bundler has nothing to rewrite).
 */
function watchLoads(): void {
  const loads: number[] = [];
  (window as unknown as { __loads: number[] }).__loads = loads;
  let since: number | null = null;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="orders-progress"]') !== null;
    if (shown && since === null) since = performance.now();
    if (!shown && since !== null) {
      loads.push(performance.now() - since);
      since = null;
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The orders page of the web export remembering `tokens`; yields the span of each reload. */
async function browserLoads(origin: string, tokens: string[], count: number): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((remembered) => {
      if (location.protocol === 'http:') {
        localStorage.setItem('mirvalo.orders', JSON.stringify(remembered));
      }
    }, tokens);
    await page.goto(`${origin}/`);
    await page.getByRole('tab', { name: tabNamePattern('orders') }).click();
    await page.getByTestId('order-card').first().waitFor();
    // The page's first load, at its start, is left out: the reloads are timed from here on.
    await page.evaluate(watchLoads);
    const done = () => page.evaluate(() => (window as unknown as { __loads: number[] }).__loads);
    for (let i = 0; i < count; i++) {
      await page.getByRole('button', { name: REFRESH_ORDERS }).click();
      while ((await done()).length < i + 1) await page.waitForTimeout(20);
    }
    return await done();
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const webDir = option('web') ?? freshWebExport();
  const service = await startService(webDir, { MIRVALO_POST_LIMIT: '1000000' });
  const proxy = await startDelayingProxy(service.origin);
  try {
    const tokens = await placeOrders(service.origin, ORDERS);
    const one = tokens.slice(0, 1);
    const api = new RetailApi(`${proxy.origin}${API}`);
    await nodeLoad(api, tokens); // warm-up: connections and code paths

    const node = { one: [] as number[], all: [] as number[] };
    for (let i = 0; i < runs; i++) {
      node.one.push(await nodeLoad(api, one));
      node.all.push(await nodeLoad(api, tokens));
    }
    const browser = {
      one: await browserLoads(proxy.origin, one, runs),
      all: await browserLoads(proxy.origin, tokens, runs),
    };

    const line = (where: string, times: { one: number[]; all: number[] }, goal: string) => {
      const [a, b] = [median(times.all), median(times.one)];
      console.log(
        `${where.padEnd(9)} ${ORDERS} orders ${a.toFixed(0).padStart(5)} ms, 1 order ${b
          .toFixed(0)
          .padStart(4)} ms: ratio ${(a / b).toFixed(2)}${goal}`,
      );
      return a / b;
    };
    console.log(
      `One load of the orders page, every order request held ${delayMs} ms; medians of ${runs}.`,
    );
    const ratio = line('Node', node, ` (goal ≤ ${GOAL})`);
    line(
      'Chromium',
      browser,
      ` (at most 6 HTTP/1.1 connections per host: ${Math.ceil(ORDERS / 6)} rounds of requests)`,
    );
    if (ratio > GOAL) process.exitCode = 1;
  } finally {
    proxy.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
