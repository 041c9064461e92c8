// First visits of a page in fresh browser contexts.
import type { Browser } from '@playwright/test';

import { blockingMs, longTasksOf, phonePage } from '../phonePage';
import { END_MARK, scriptMsUntilMark, startTrace } from './trace';
import { OCCASION_QUESTION } from '../../src/retail/app/catalog/catalogTexts';

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What the shop's first screen shows once the catalogue is up. */
export const SHOP_TEXT = OCCASION_QUESTION;

/**
 * The shop's static page, which the app's script draws: the service sends `/` with the first
 * screen drawn already, which shows before any script has run.
 */
export const SHOP_PAGE = '/index.html';

/**
 * What a visit is measured until: a text first in the page (the static page's first screen, the
 * blank page's text), or the app's takeover of the screen the service drew (the root's
 * `data-served` mark gone, the root filled).
 */
export type Until = { text: string } | 'takeover';

export type Measured = { name: string; url: string; until: Until };

export type Visit = {
  /** Script time on the main thread from a trace, promise callbacks and microtasks included. */
  scriptMs: number;
  /** Chromium's ScriptDuration metric, which leaves the microtasks after a fetch out. */
  scriptDurationMs: number;
  taskMs: number;
  /** Compressed bytes of the scripts fetched by the moment measured. */
  scriptBytes: number;
  /** Compressed bytes of the later bundles the app prefetched after it. */
  prefetchedBytes: number;
  /** Compressed bytes of every script of the visit, the prefetched ones included. */
  allScriptBytes: number;
  /** From navigation to the moment measured, on the page's clock. */
  shownMs: number;
  /** The longest task until then, and the blocking time (each task beyond 50 ms). */
  longestMs: number;
  blockingMs: number;
};

/** The page binding the watch below calls the moment measured. */
const MEASURED_BINDING = '__mirvaloMeasured';

/**
 * Notes in the page the moment measured (`__measuredAt`, on the page's clock), sets the trace
 * mark and calls the binding, so that the page's metrics are read at the end of the task that
 * showed it.
 */
const WATCH = (until: Until) => `
  window.__measuredAt = null;
  // The app takes the meta out of the head as it starts the prefetches: read it first.
  window.__laterBundles = [];
  document.addEventListener('DOMContentLoaded', () => {
    const meta = document.querySelector('meta[name="mirvalo:later-bundles"]');
    window.__laterBundles = (meta ? meta.content : '').split(/\\s+/).filter(Boolean);
  });
  let served = false;
  const met = () => {
    ${
      until === 'takeover'
        ? `const root = document.getElementById('root');
    if (!root) return false;
    if (root.hasAttribute('data-served')) {
      served = true;
      return false;
    }
    return served && root.childElementCount > 0;`
        : `return !!document.body && document.body.textContent.includes(${JSON.stringify(until.text)});`
    }
  };
  const observer = new MutationObserver(() => {
    if (window.__measuredAt !== null || !met()) return;
    window.__measuredAt = performance.now();
    performance.mark(${JSON.stringify(END_MARK)});
    observer.disconnect();
    window.${MEASURED_BINDING}('');
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['data-served'],
  });
`;

type Scripts = { js: { path: string; bytes: number; end: number }[]; later: string[] };

/** The page's scripts as Resource Timing has them, and the later bundles its head names. */
const scriptsOf = (): Scripts => ({
  js: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .map((e) => ({ path: new URL(e.name).pathname, bytes: e.transferSize, end: e.responseEnd }))
    .filter((e) => /\.m?js$/.test(e.path)),
  later: (window as unknown as { __laterBundles: string[] }).__laterBundles,
});

/** How long the page may stay without a new script before its prefetches count as done. */
const QUIET_MS = 3000;

/**
 * One first visit in a fresh context (empty cache), traced: the script time until the moment
 * measured, from the trace and from ScriptDuration, the main-thread task time then, and the
 * compressed bytes of the scripts whose answers had ended by then (Resource Timing, on the
 * page's own clock); then, once every later bundle the page names has come (or no script came
 * for a while), the prefetched bytes and all the scripts' bytes.
 */
export async function visit(
  browser: Browser,
  { url, until }: Measured,
  throttle: number,
  phone: boolean,
): Promise<Visit> {
  const { context, page, cdp } = await phonePage(browser, throttle, { longTasks: true, phone });
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: MEASURED_BINDING });
    const metrics = new Promise<{ name: string; value: number }[]>((resolve, reject) => {
      cdp.once('Runtime.bindingCalled', () => {
        cdp.send('Performance.getMetrics').then(({ metrics }) => resolve(metrics), reject);
      });
    });
    await page.addInitScript(WATCH(until));
    const trace = await startTrace(cdp);
    await page.goto(url, { timeout: 120_000 });
    let timer: NodeJS.Timeout | undefined;
    const shown = await Promise.race([
      metrics,
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(new Error(`${url}: the moment measured never came (${JSON.stringify(until)})`)),
          120_000,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    const shownAt = await page.evaluate(
      () => (window as unknown as { __measuredAt: number }).__measuredAt,
    );
    // The prefetches start once the first screen is up: wait for them.
    let scripts = await page.evaluate(scriptsOf);
    for (let quiet = 0; quiet < QUIET_MS; quiet += 250) {
      const fetched = new Set(scripts.js.filter((s) => s.end > 0).map((s) => s.path));
      if (scripts.later.length > 0 && scripts.later.every((path) => fetched.has(path))) break;
      await page.waitForTimeout(250);
      const now = await page.evaluate(scriptsOf);
      if (now.js.length !== scripts.js.length) quiet = 0;
      scripts = now;
    }
    const events = await trace.stop();
    const later = new Set(scripts.later);
    const bytes = (list: Scripts['js']) => list.reduce((sum, s) => sum + s.bytes, 0);
    const metric = (name: string) => (shown.find((m) => m.name === name)?.value ?? NaN) * 1000;
    const tasks = (await longTasksOf(page)).filter(([start]) => start <= shownAt);
    return {
      longestMs: Math.max(0, ...tasks.map(([, ms]) => ms)),
      blockingMs: blockingMs(tasks),
      scriptMs: scriptMsUntilMark(events),
      scriptDurationMs: metric('ScriptDuration'),
      taskMs: metric('TaskDuration'),
      scriptBytes: bytes(scripts.js.filter((s) => s.end > 0 && s.end <= shownAt)),
      prefetchedBytes: bytes(scripts.js.filter((s) => later.has(s.path))),
      allScriptBytes: bytes(scripts.js),
      shownMs: shownAt,
    };
  } finally {
    await context.close();
  }
}

/** `runs` visits of each page, in turns, the order reversed every other round. */
export async function firstVisits(
  browser: Browser,
  pages: Measured[],
  runs: number,
  throttle: number,
  phone: boolean,
): Promise<Visit[][]> {
  const visits = pages.map(() => [] as Visit[]);
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? pages.map((_, at) => at) : pages.map((_, at) => at).reverse();
    for (const at of order) {
      const result = await visit(browser, pages[at]!, throttle, phone);
      visits[at]!.push(result);
      console.log(
        `  visit ${i + 1} ${pages[at]!.name}: script ${Math.round(result.scriptMs)} ms ` +
          `(ScriptDuration ${Math.round(result.scriptDurationMs)} ms), ` +
          `longest task ${Math.round(result.longestMs)} ms, ` +
          `scripts ${kb(result.scriptBytes)} + ${kb(result.prefetchedBytes)} prefetched, ` +
          `measured at ${Math.round(result.shownMs)} ms`,
      );
    }
  }
  return visits;
}
