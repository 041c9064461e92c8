// First visits of a page in fresh browser contexts.
import type { Browser } from '@playwright/test';

import { blockingMs, longTasksOf, phonePage } from '../phonePage';

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** What the shop's first screen shows once the catalogue is up. */
export const SHOP_TEXT = 'Какой сегодня повод?';

/**
 * The shop's static page, which the app's script draws: the service sends `/` with the first
 * screen drawn already, which shows before any script has run.
 */
export const SHOP_PAGE = '/index.html';

export type Visit = {
  scriptMs: number;
  taskMs: number;
  scriptBytes: number;
  shownMs: number;
  /** The longest task until the first screen, and the blocking time (each task beyond 50 ms). */
  longestMs: number;
  blockingMs: number;
};

/** The page binding the watch below calls the moment the text is in the page. */
const SHOWN_BINDING = '__mirvaloShown';

/**
 * Notes in the page the moment `text` is first in it (`__shownAt`, on the page's clock) and calls
 * the binding, so that the page's metrics are read at the end of the task that showed it.
 */
const WATCH_TEXT = (text: string) => `
  window.__shownAt = null;
  new MutationObserver((_, observer) => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
    window.__shownAt = performance.now();
    observer.disconnect();
    window.${SHOWN_BINDING}('');
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * One first visit in a fresh context (empty cache): the page's script time (ScriptDuration) and
 * main-thread task time when `text` shows (read as the task that showed it ends: what the page
 * runs after it, and the test driver's own script, do not count), and the compressed bytes of
 * the scripts whose answers had ended by the moment it came into the page (Resource Timing, on the page's own clock: a
 * script requested as the first screen comes up does not count, however soon it lands).
 */
export async function visit(
  browser: Browser,
  url: string,
  text: string,
  throttle: number,
): Promise<Visit> {
  const { context, page, cdp } = await phonePage(browser, throttle, { longTasks: true });
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: SHOWN_BINDING });
    const metrics = new Promise<{ name: string; value: number }[]>((resolve, reject) => {
      cdp.once('Runtime.bindingCalled', () => {
        cdp.send('Performance.getMetrics').then(({ metrics }) => resolve(metrics), reject);
      });
    });
    await page.addInitScript(WATCH_TEXT(text));
    const started = Date.now();
    await page.goto(url);
    await page.getByText(text).first().waitFor();
    const shownMs = Date.now() - started;
    const shown = await metrics;
    const scriptBytes = await page.evaluate(() => {
      const shownAt = (window as unknown as { __shownAt: number | null }).__shownAt ?? Infinity;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= shownAt)
        .reduce((sum, entry) => sum + entry.transferSize, 0);
    });
    const metric = (name: string) => (shown.find((m) => m.name === name)?.value ?? NaN) * 1000;
    const tasks = await longTasksOf(page);
    return {
      longestMs: Math.max(0, ...tasks.map(([, ms]) => ms)),
      blockingMs: blockingMs(tasks),
      scriptMs: metric('ScriptDuration'),
      taskMs: metric('TaskDuration'),
      scriptBytes,
      shownMs,
    };
  } finally {
    await context.close();
  }
}

export async function firstVisits(
  browser: Browser,
  pages: { name: string; url: string; text: string }[],
  runs: number,
  throttle: number,
): Promise<Visit[][]> {
  const visits = pages.map(() => [] as Visit[]);
  for (let i = 0; i < runs; i++) {
    // The order alternates every round, so neither page always goes first.
    const order = i % 2 === 0 ? pages.map((_, at) => at) : pages.map((_, at) => at).reverse();
    for (const at of order) {
      const { url, text, name } = pages[at]!;
      const result = await visit(browser, url, text, throttle);
      visits[at]!.push(result);
      console.log(
        `  visit ${i + 1} ${name}: script ${Math.round(result.scriptMs)} ms, ` +
          `longest task ${Math.round(result.longestMs)} ms, ` +
          `tasks ${Math.round(result.taskMs)} ms, scripts ${kb(result.scriptBytes)}, ` +
          `shown after ${result.shownMs} ms`,
      );
    }
  }
  return visits;
}
