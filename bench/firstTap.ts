/**
 * The first tap on the served home page (`/`) on a slow phone: the cart tab tapped at the first
 * paint and then every 100 ms until the cart page is painted. Prints, as medians over the runs,
 * the first paint, the arrival of the boot script (which keeps taps from then on; it is cached
 * for good, so on a later visit it comes at once), the takeover (the root's `data-served` gone), the cart painted after it (the
 * first tap that worked), how long after the takeover that was (goal: at most 100 ms), and the
 * taps made before the one that worked (0 when the first one, kept by the boot script, is the
 * one carried out).
 *
 *   npx tsx bench/firstTap.ts
 *   npx tsx bench/firstTap.ts -- --runs 7 --compare-origin http://127.0.0.1:8080
 *
 * --web DIR             the export to serve (default: dist/, rebuilt when stale)
 * --compare-origin URLS other running services measured in the same turns (comma-separated),
 *                       such as one started from an older checkout
 * --runs N              runs per page (default 7), in turns
 * --throttle N          CPU slowed N times (default 4)
 */
import { chromium, type Page } from '@playwright/test';

import { freshWebExport, inTurns, median, option, runBench, startService } from './demoService';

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
const CART_TEXT = 'Здесь скоро будет красиво.';

type Probe = { firstPaint: number | null; takeover: number | null; cart: number | null };
type Run = {
  firstPaint: number;
  boot: number;
  takeover: number;
  cart: number;
  afterTakeover: number;
  tapsBefore: number;
};

/**
 * Runs in the page before anything else: the first paint, the takeover and the first frame that
 * shows the cart page's text, each as `performance.now()`.
 */
function instrument(cartText: string): void {
  const probe: Probe = { firstPaint: null, takeover: null, cart: null };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const raf = window.requestAnimationFrame.bind(window);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint' || entry.name === 'first-contentful-paint') {
        probe.firstPaint ??= entry.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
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

async function visit(origin: string, throttle: number): Promise<Run> {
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
    void page.goto(`${origin}/`, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __probe?: Probe }).__probe;
        return probe !== undefined && probe.firstPaint !== null;
      },
      null,
      { polling: 10, timeout: 120_000 },
    );
    // The cart tab: the second of the bottom bar's four, at the bar's middle.
    const tab = page.getByRole('tab', { name: /^Корзина/ });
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
    if (probe.takeover === null) throw new Error('the page was not served drawn');
    // When the boot script had arrived (it runs at once): taps before then are not kept.
    const boot = await page.evaluate(
      () =>
        (
          performance
            .getEntriesByType('resource')
            .find((entry) => /\/boot[-.]/.test(entry.name)) as PerformanceResourceTiming
        ).responseEnd,
    );
    // The tap that worked: the first one when the boot script kept it; otherwise the first one
    // made once the app had taken the screen over.
    const working = firstKept ? 0 : taps.filter((t) => t < probe.takeover!).length;
    await context.close();
    return {
      firstPaint: probe.firstPaint!,
      boot,
      takeover: probe.takeover,
      cart: probe.cart!,
      afterTakeover: probe.cart! - probe.takeover,
      tapsBefore: Math.max(0, working),
    };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(9);

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 7);
  const throttle = Number(option('throttle') ?? 4);
  const given = option('web');
  const webDir = given ?? freshWebExport();
  const service = await startService(webDir);
  try {
    const origins = [
      service.origin,
      ...(option('compare-origin') ?? '').split(',').filter(Boolean),
    ];
    const names = ['this checkout', ...origins.slice(1)];
    const results = await inTurns(runs, origins.length, (at) => visit(origins[at]!, throttle));
    console.log(
      `The served page, the cart tab tapped from the first paint every ${TAP_EVERY_MS} ms; ` +
        `${VIEWPORT.width}x${VIEWPORT.height} touch, CPU ${throttle}x, 1.6 Mbps, 150 ms; ` +
        `medians of ${runs}:`,
    );
    console.log(
      `${'page'.padEnd(28)}${'paint'.padStart(9)}${'boot'.padStart(10)}${'takeover'.padStart(10)}` +
        `${'cart'.padStart(9)}  after takeover  taps before the one that worked`,
    );
    for (const [at, done] of results.entries()) {
      const of = (key: keyof Run) => median(done.map((r) => r[key]));
      console.log(
        `${names[at]!.padEnd(28)}${ms(of('firstPaint'))} ${ms(of('boot'))} ${ms(of('takeover'))}` +
          `${ms(of('cart'))}` +
          `  ${ms(of('afterTakeover'))}       ${of('tapsBefore')} (runs: ` +
          `${done.map((r) => r.tapsBefore).join(', ')})`,
      );
    }
  } finally {
    await service.stop();
  }
}

runBench(main);
