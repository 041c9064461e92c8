/**
 * The first tap on a slow phone (390x844 touch, CPU 4x slower, 1.6 Mbps down, 150 ms round
 * trip), beside a blank Expo page exported in the same run and served by a plain static server
 * (nothing of the shop's in its head). The cart tab is tapped at the first paint and then every
 * 100 ms until the cart page is painted, on the served home page (`/`, its first screen drawn
 * by the service) and on the static page (`/index.html`, drawn by the app's script). Pages are
 * visited in turns, each in a fresh browser. Prints, as medians over the runs:
 *
 * - the first paint; for the served page when the boot script ran (it keeps taps from then on;
 *   written into the page, it runs as the head is read) and the takeover (the root's
 *   `data-served` gone);
 * - the cart painted after the first tap that worked, how long after the takeover that was
 *   (goal: at most 100 ms), and the taps made before the one that worked (0 when the first one,
 *   kept by the boot script, is the one carried out);
 * - for the blank page, its load end (`loadEventEnd`), and each page's cart against it (goal:
 *   at most 1.2 times);
 * - the largest contentful paint of each page, in visits of their own without a tap (a tap ends
 *   the browser's LCP record), under the same throttling.
 *
 *   npm run bench:first-tap
 *   npm run bench:first-tap -- --runs 7 --compare-origin http://127.0.0.1:8080
 *
 * --web DIR             the export to serve (default: dist/, rebuilt when stale)
 * --blank DIR           a blank Expo export to take rather than exporting one (bench/blankApp.ts)
 * --compare-origin URLS other running services whose `/` is measured in the same turns
 *                       (comma-separated), such as one started from an older checkout
 * --runs N              runs per page (default 7), in turns
 * --throttle N          CPU slowed N times (default 4)
 * --no-lcp              leave out the LCP visits
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { BLANK_TEXT, exportBlankApp } from './blankApp';
import { serveStatic } from './blankServer';
import { freshWebExport, inTurns, median, option, runBench, startService } from './demoService';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import { CART_EMPTY } from '../src/retail/app/cart/cartTexts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS helper shared with scripts/
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

const VIEWPORT = { width: 390, height: 844 };
/** 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const TAP_EVERY_MS = 100;
const CART_TEXT = CART_EMPTY;

type Probe = {
  firstPaint: number | null;
  takeover: number | null;
  cart: number | null;
  lcp: number | null;
};
/** One visit's figures; NaN where the page has none (no takeover on the static page, say). */
type Run = {
  firstPaint: number;
  boot: number;
  takeover: number;
  cart: number;
  afterTakeover: number;
  tapsBefore: number;
  loadEnd: number;
};
type Kind = 'served' | 'static' | 'blank';
type Measured = { name: string; url: string; kind: Kind };

/**
 * Runs in the page before anything else: the first paint, the takeover and the first frame that
 * shows the cart page's text, each as `performance.now()`.
 */
function instrument(cartText: string): void {
  const probe: Probe = { firstPaint: null, takeover: null, cart: null, lcp: null };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const raf = window.requestAnimationFrame.bind(window);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint' || entry.name === 'first-contentful-paint') {
        probe.firstPaint ??= entry.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watch = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root && probe.takeover === null && !root.hasAttribute('data-served')) {
      // Served pages only: the root was marked when the page came.
      if (root.childElementCount > 0) probe.takeover = performance.now();
    }
    if (probe.cart !== null) return;
    const shown = Array.from(document.querySelectorAll('#root [dir="auto"]')).find(
      (node) =>
        node.textContent === cartText &&
        node.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    if (shown) raf(() => (probe.cart ??= performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    }),
  );
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/** A fresh browser with one throttled phone page, instrumented; closed when `measure` ends. */
async function throttledPage<T>(throttle: number, measure: (page: Page) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(instrument, CART_TEXT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    return await measure(page);
  } finally {
    await browser.close();
  }
}

const loadEndOf = (page: Page) =>
  page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
  );

/** The blank page: its first paint and load end, once its text shows. */
async function visitBlank(url: string, throttle: number): Promise<Run> {
  return throttledPage(throttle, async (page) => {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.getByText(BLANK_TEXT).waitFor({ timeout: 120_000 });
    const probe = await readProbe(page);
    return {
      firstPaint: probe.firstPaint ?? NaN,
      boot: NaN,
      takeover: NaN,
      cart: NaN,
      afterTakeover: NaN,
      tapsBefore: NaN,
      loadEnd: await loadEndOf(page),
    };
  });
}

/** The shop's page: the cart tab tapped from the first paint until the cart is painted. */
async function visitShop(url: string, served: boolean, throttle: number): Promise<Run> {
  return throttledPage(throttle, async (page) => {
    void page.goto(url, { waitUntil: 'commit', timeout: 120_000 }).catch(() => undefined);
    await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __probe?: Probe }).__probe;
        return probe !== undefined && probe.firstPaint !== null;
      },
      null,
      { polling: 10, timeout: 120_000 },
    );
    // The cart tab: the second of the bottom bar's four, at the bar's middle.
    const tab = page.getByRole('tab', { name: tabNamePattern('cart') });
    await tab.waitFor({ timeout: 120_000 });
    const box = (await tab.boundingBox())!;
    const taps: number[] = [];
    let firstKept = false;
    for (;;) {
      const probe = await readProbe(page);
      if (probe.cart !== null) break;
      taps.push(await page.evaluate(() => performance.now()));
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      if (taps.length === 1) {
        firstKept = await page.evaluate(() => document.querySelector('[data-kept]') !== null);
      }
      await page.waitForTimeout(TAP_EVERY_MS);
      if (taps.length > 600)
        throw new Error(
          `the cart never opened: ${JSON.stringify(await readProbe(page))}, ${page.url()}`,
        );
    }
    const probe = await readProbe(page);
    if (served && probe.takeover === null) throw new Error('the page was not served drawn');
    // When the boot script ran (it marks it; an older page's script came as a file of its own,
    // which ran as it arrived): taps before then are not kept.
    const boot = served
      ? await page.evaluate(() => {
          const mark = performance.getEntriesByName('mirvalo-boot')[0];
          if (mark !== undefined) return mark.startTime;
          const file = performance
            .getEntriesByType('resource')
            .find((entry) => /\/boot[-.]/.test(entry.name)) as PerformanceResourceTiming;
          return file.responseEnd;
        })
      : NaN;
    // The tap that worked: the first one when the boot script kept it; otherwise the first one
    // made once the app had taken the screen over. The static page keeps none: there, every tap
    // made more than one tap's time before the cart showed counts as ignored (at most: the one
    // that worked may have waited for the cart's code).
    const takeover = probe.takeover ?? NaN;
    const working = firstKept
      ? 0
      : served
        ? taps.filter((t) => t < takeover).length
        : taps.filter((t) => t < probe.cart! - TAP_EVERY_MS).length;
    return {
      firstPaint: probe.firstPaint!,
      boot,
      takeover,
      cart: probe.cart!,
      afterTakeover: probe.cart! - takeover,
      tapsBefore: Math.max(0, working),
      loadEnd: await loadEndOf(page),
    };
  });
}

/** A visit without taps: the largest contentful paint once the page has loaded and settled. */
async function visitForLcp(url: string, throttle: number): Promise<number> {
  return throttledPage(throttle, async (page) => {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    // Whatever the scripts paint after the load counts too: a quiet second after it.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    await page.waitForTimeout(1000);
    const probe = await readProbe(page);
    return probe.lcp ?? NaN;
  });
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`).padStart(9);

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 7);
  const throttle = Number(option('throttle') ?? 4);
  const withLcp = !process.argv.includes('--no-lcp');
  const given = option('web');
  const webDir = given ?? freshWebExport();
  const givenBlank = option('blank');
  if (!givenBlank) console.log('Exporting a blank Expo app…');
  const blankDir = givenBlank ? path.resolve(givenBlank) : await exportBlankApp();
  const service = await startService(webDir);
  const blank = await serveStatic(blankDir);
  try {
    const compared = (option('compare-origin') ?? '').split(',').filter(Boolean);
    const pages: Measured[] = [
      { name: 'served /', url: `${service.origin}/`, kind: 'served' },
      ...compared.map((origin): Measured => ({ name: origin, url: `${origin}/`, kind: 'served' })),
      { name: 'static /index.html', url: `${service.origin}/index.html`, kind: 'static' },
      { name: 'blank Expo page', url: `${blank.origin}/`, kind: 'blank' },
    ];
    const measure = (at: number) => {
      const { url, kind } = pages[at]!;
      return kind === 'blank'
        ? visitBlank(url, throttle)
        : visitShop(url, kind === 'served', throttle);
    };
    const results = await inTurns(runs, pages.length, measure);
    const lcps = withLcp
      ? await inTurns(runs, pages.length, (at) => visitForLcp(pages[at]!.url, throttle))
      : null;
    const of = (done: Run[], key: keyof Run) => median(done.map((r) => r[key]));
    const blankLoadEnd = of(results[pages.length - 1]!, 'loadEnd');
    console.log(
      `\nThe cart tab tapped from the first paint every ${TAP_EVERY_MS} ms; ` +
        `${VIEWPORT.width}x${VIEWPORT.height} touch, CPU ${throttle}x, 1.6 Mbps, 150 ms; ` +
        `medians of ${runs}, in turns:`,
    );
    console.log(
      `${'page'.padEnd(26)}${'paint'.padStart(9)}${'boot'.padStart(10)}${'takeover'.padStart(10)}` +
        `${'cart'.padStart(9)}${'× blank'.padStart(9)}${'after takeover'.padStart(16)}` +
        `${'load end'.padStart(10)}${withLcp ? '      LCP' : ''}  taps before the one that worked`,
    );
    for (const [at, done] of results.entries()) {
      const blankRow = pages[at]!.kind === 'blank';
      const cart = of(done, 'cart');
      const ratio = blankRow ? '—' : `${(cart / blankLoadEnd).toFixed(2)}×`;
      const lcp = lcps ? ` ${ms(median(lcps[at]!))}` : '';
      const taps = blankRow
        ? '—'
        : `${of(done, 'tapsBefore')} (runs: ${done.map((r) => r.tapsBefore).join(', ')})`;
      console.log(
        `${pages[at]!.name.slice(0, 25).padEnd(26)}${ms(of(done, 'firstPaint'))} ${ms(of(done, 'boot'))} ` +
          `${ms(of(done, 'takeover'))}${ms(cart)}${ratio.padStart(9)}${ms(of(done, 'afterTakeover')).padStart(16)}` +
          `${ms(of(done, 'loadEnd')).padStart(10)}${lcp}  ${taps}`,
      );
    }
    console.log(
      `goal: the served page's cart at most 1.2 × the blank page's load end (${ms(1.2 * blankLoadEnd).trim()})`,
    );
    if (lcps) {
      console.log(
        `LCP runs: ${pages.map((p, at) => `${p.name}: ${lcps[at]!.map((v) => Math.round(v)).join(', ')}`).join('; ')}`,
      );
    }
  } finally {
    await blank.stop();
    await service.stop();
    if (!givenBlank) fs.rmSync(path.dirname(blankDir), { recursive: true, force: true });
  }
}

runBench(main);
