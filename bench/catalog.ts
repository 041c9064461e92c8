/**
 * The catalogue page in Chromium against the demo service serving a generated catalogue of 20
 * and of 1000 products: the time from the end of the store's load to the first painted grid
 * card, and the longest main-thread task while the page is scrolled to its end; each with the
 * pictures as the service names them (WebP drawn at the cards' size) and, in turn, as SVG
 * drawings (the catalogue's picture URLs rewritten on their way to the page). Then the page's
 * memory after one pass over the catalogue (to its end and back) and after three: DOM nodes,
 * event listeners and the JS heap, each read after a garbage collection, in a table with the
 * goal marked. The list keeps only the cards around the visible ones, so the nodes after three
 * passes stay near those after one (goal: at most 1.3 times); cards kept alive once unmounted
 * grow them with every pass. Sizes and kinds of picture take turns in every round.
 *
 *   npm run bench:catalog
 *   npm run bench:catalog -- --runs 5 --throttle 4
 *
 * --web DIR     serve this web export as it is (default: dist/, rebuilt first when stale)
 * --runs N      page loads per catalogue size (default 3): the median first-card time and the
 *               longest task of all runs are printed
 * --throttle N  slow the page's CPU down N times (DevTools CPU emulation; default 1)
 * --pictures K  only these kinds of picture, comma-separated: webp, svg (default both)
 */
import path from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { freshWebExport, median, option, runBench, startService } from './demoService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

const SIZES = [20, 1000] as const;
const VIEWPORT = { width: 390, height: 844 };
/** The browser reports main-thread tasks from this length on as long tasks. */
const LONG_TASK_MS = 50;

type Probe = {
  loadEnd: number | null;
  firstCard: number | null;
  longTasks: { start: number; duration: number }[];
};

/** The page's memory, read after a garbage collection. */
type Memory = { nodes: number; listeners: number; heapMb: number };

type Run = {
  firstCardMs: number;
  longestTaskMs: number;
  steps: number;
  each: number[];
  /** After one pass over the catalogue (to its end and back), and after three. */
  onePass: Memory;
  threePasses: Memory;
  /** Each run's nodes after three passes over those after one. */
  growths: number[];
};

const growth = (run: Pick<Run, 'onePass' | 'threePasses'>) =>
  run.threePasses.nodes / run.onePass.nodes;
const verdict = (met: boolean) => (met ? 'met' : '✗ MISSED');

type Pictures = 'webp' | 'svg';

/** Has the page receive the catalogue with SVG picture URLs in place of the WebP ones. */
async function withSvgPictures(page: Page): Promise<void> {
  await page.route('**/catalog', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(/\.webp\?w=\d+/g, '.svg');
    await route.fulfill({ response, body });
  });
}

/**
 * Runs in the page before the app. The store's load counts as ended when the app has read the
 * later of its two documents (/store, /catalog). The first grid card counts as painted in the
 * task after the frame that first shows it. Long tasks are the browser's own 'longtask' entries.
 */
function instrument(): void {
  const probe: Probe = { loadEnd: null, firstCard: null, longTasks: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;

  // The app's animation libraries may wrap requestAnimationFrame; keep the browser's own.
  const raf = window.requestAnimationFrame.bind(window);
  // The app reads each body whole (as a blob, or another whole read) or through a stream reader:
  // follow the two documents' bodies to their end either way.
  const read = new Set<string>();
  const ended = (document: string) => {
    read.add(document);
    if (read.size === 2 && probe.loadEnd === null) probe.loadEnd = performance.now();
  };
  const responses = new WeakMap<Response, string>();
  const streams = new WeakMap<ReadableStream, string>();
  const readers = new WeakMap<object, string>();
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchFirst(...args);
    const document = /\/(store|catalog)$/.exec(new URL(response.url).pathname)?.[1];
    if (document) responses.set(response, document);
    if (document && response.body) streams.set(response.body, document);
    return response;
  };
  for (const name of ['blob', 'arrayBuffer', 'text', 'json'] as const) {
    const whole = Response.prototype[name] as (this: Response) => Promise<unknown>;
    Object.defineProperty(Response.prototype, name, {
      configurable: true,
      writable: true,
      value: async function (this: Response) {
        const body = await whole.call(this);
        const document = responses.get(this);
        if (document) ended(document);
        return body;
      },
    });
  }
  const getReader = ReadableStream.prototype.getReader;
  ReadableStream.prototype.getReader = function (this: ReadableStream) {
    const reader = getReader.call(this);
    const document = streams.get(this);
    if (document) readers.set(reader, document);
    return reader;
  } as typeof getReader;
  const readChunk = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = async function (this: ReadableStreamDefaultReader) {
    const chunk = await readChunk.call(this);
    const document = readers.get(this);
    if (chunk.done && document) ended(document);
    return chunk;
  };

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="product-card"]')) return;
    seen.disconnect();
    raf(() => {
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = () => {
        probe.firstCard = performance.now();
      };
      afterPaint.port2.postMessage(null);
    });
  });
  document.addEventListener('DOMContentLoaded', () =>
    seen.observe(document.body, { childList: true, subtree: true }),
  );
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/**
 * Wheels the catalogue down to its end (or, `up`, back to its top) until that end stays in view;
 * yields the time span of the scroll.
 */
async function scrollThrough(
  page: Page,
  up = false,
): Promise<{ from: number; to: number; steps: number }> {
  const list = page.getByTestId('catalog-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('the catalogue list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await page.evaluate(() => performance.now());
  let steps = 0;
  let atEndFor = 0;
  while (atEndFor < 5) {
    await page.mouse.wheel(0, up ? -600 : 600);
    await page.waitForTimeout(16);
    steps++;
    const atEnd = await list.evaluate(
      (el, up) => (up ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
      up,
    );
    atEndFor = atEnd ? atEndFor + 1 : 0;
    if (steps > 20_000) throw new Error('the catalogue never reached its end');
  }
  await page.waitForTimeout(300);
  const to = await page.evaluate(() => performance.now());
  return { from, to, steps };
}

/** The page's DOM nodes, event listeners and JS heap after a full garbage collection. */
async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    heapMb: heap.usedSize / 1024 / 1024,
  };
}

async function measure(page: Page, origin: string, throttle: number): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // The static page, which the app draws from the documents it fetches: the service's `/` comes
  // with the first screen drawn and the documents in it, and no load to time.
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.firstCard !== null,
  );
  const loaded = await readProbe(page);
  if (loaded.loadEnd === null) throw new Error('the store never finished its load');
  const { from, to, steps } = await scrollThrough(page);
  const { longTasks } = await readProbe(page);
  const during = longTasks.filter((t) => t.start >= from && t.start <= to);
  // The rest of the first pass, then two more; the memory is read without CPU throttling, which
  // changes nothing it counts.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await scrollThrough(page, true);
  const onePass = await memory(cdp);
  for (let pass = 0; pass < 2; pass++) {
    await scrollThrough(page);
    await scrollThrough(page, true);
  }
  const threePasses = await memory(cdp);
  return {
    firstCardMs: loaded.firstCard! - loaded.loadEnd,
    longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
    steps,
    each: [],
    onePass,
    threePasses,
    growths: [],
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const task = (value: number) => (value === 0 ? `none of ${LONG_TASK_MS} ms or more` : ms(value));

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const runs = Number(option('runs') ?? 3);
  const throttle = Number(option('throttle') ?? 1);
  const given = option('web');
  const webDir = given ? path.resolve(given) : freshWebExport();

  const kinds = (option('pictures') ?? 'webp,svg').split(',') as Pictures[];

  const services = await Promise.all(
    SIZES.map((size) => startService(webDir, { MIRVALO_CATALOG_SIZE: String(size) })),
  );
  const browser = await chromium.launch({ executablePath });
  const results = new Map<string, Run>();
  try {
    const cases = SIZES.flatMap((size, at) => kinds.map((kind) => ({ size, kind, at })));
    const all = new Map<string, Run[]>(cases.map(({ size, kind }) => [`${size} ${kind}`, []]));
    // Sizes and kinds of picture take turns, reversed every other round, so that none always
    // runs on a warmer machine.
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? cases : [...cases].reverse();
      for (const { size, kind, at } of order) {
        const context = await browser.newContext({ viewport: VIEWPORT });
        const page = await context.newPage();
        // tsx compiles with esbuild's keepNames, whose `__name` calls land in the page script.
        await page.addInitScript({ content: 'window.__name = (f) => f;' });
        await page.addInitScript(instrument);
        if (kind === 'svg') await withSvgPictures(page);
        const run = await measure(page, services[at]!.origin, throttle);
        all.get(`${size} ${kind}`)!.push(run);
        await context.close();
        console.log(
          `  run ${i + 1} ${size} products, ${kind}: first card ${ms(run.firstCardMs)}, ` +
            `longest task ${ms(run.longestTaskMs)}, nodes ${run.onePass.nodes} → ` +
            `${run.threePasses.nodes}, heap ${run.onePass.heapMb.toFixed(1)} → ` +
            `${run.threePasses.heapMb.toFixed(1)} MB`,
        );
      }
    }
    for (const { size, kind } of cases) {
      const done = all.get(`${size} ${kind}`)!;
      // The run with the median growth of nodes over the passes.
      const middle = [...done].sort((a, b) => growth(a) - growth(b))[Math.floor(runs / 2)]!;
      const run: Run = {
        firstCardMs: median(done.map((r) => r.firstCardMs)),
        longestTaskMs: Math.max(...done.map((r) => r.longestTaskMs)),
        steps: done[0]!.steps,
        each: done.map((r) => r.longestTaskMs),
        onePass: middle.onePass,
        threePasses: middle.threePasses,
        growths: done.map(growth),
      };
      results.set(`${size} ${kind}`, run);
      console.log(
        `${String(size).padStart(4)} products, ${kind.padEnd(4)}: first card ` +
          `${ms(run.firstCardMs)} after the load (median of ${runs}); longest task while ` +
          `scrolling to the end (${run.steps} wheel steps of 600 px): ` +
          `${task(run.longestTaskMs)} (runs: ${run.each.map((t) => Math.round(t)).join(', ')} ms)`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.stop()));
  }

  const settings =
    `viewport ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${throttle}x while loading and on the ` +
    'first scroll (the memory is read at 1x), network not throttled (loopback)';
  console.log('');
  for (const kind of kinds) {
    const small = results.get(`20 ${kind}`)!;
    const large = results.get(`1000 ${kind}`)!;
    const worst = Math.max(small.longestTaskMs, large.longestTaskMs);
    const firstCard = large.firstCardMs / small.firstCardMs;
    console.log(
      `${kind}: first card 1000/20: ${firstCard.toFixed(2)} (goal under 2: ` +
        `${verdict(firstCard < 2)}); longest task while scrolling: ${task(worst)} (goal: none ` +
        `over ${LONG_TASK_MS} ms: ${verdict(worst <= LONG_TASK_MS)})`,
    );
  }

  console.log(
    `\nMemory after one pass over the catalogue (to its end and back) and after three, each ` +
      `read after a garbage collection; the run with the median node growth of ${runs}; ` +
      `${settings}:`,
  );
  const rows: string[][] = [
    [
      'catalogue',
      'nodes, 1 pass',
      '3 passes',
      '3/1',
      'goal',
      'listeners 1 → 3',
      'JS heap, 1 pass',
      '3 passes',
      '3/1',
      'node growth, runs',
    ],
  ];
  for (const { size, kind } of SIZES.flatMap((size) => kinds.map((kind) => ({ size, kind })))) {
    const run = results.get(`${size} ${kind}`)!;
    const nodes = growth(run);
    const heap = run.threePasses.heapMb / run.onePass.heapMb;
    rows.push([
      `${size} products, ${kind}`,
      String(run.onePass.nodes),
      String(run.threePasses.nodes),
      nodes.toFixed(2),
      `≤ 1.3 ${verdict(nodes <= 1.3)}`,
      `${run.onePass.listeners} → ${run.threePasses.listeners}`,
      `${run.onePass.heapMb.toFixed(1)} MB`,
      `${run.threePasses.heapMb.toFixed(1)} MB`,
      heap.toFixed(2),
      run.growths.map((g) => g.toFixed(2)).join(', '),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows) console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join('  '));
}

runBench(main);
