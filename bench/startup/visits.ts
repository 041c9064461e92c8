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

/**
 * One first visit in a fresh context (empty cache): the page's script time (ScriptDuration) and
 * main-thread task time when `text` shows, and the compressed bytes of the scripts that arrived
 * before it.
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
    await cdp.send('Network.enable');
    const scripts = new Set<string>();
    let scriptBytes = 0;
    let shown = false;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!shown && scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    const started = Date.now();
    await page.goto(url);
    await page.getByText(text).first().waitFor();
    shown = true;
    const shownMs = Date.now() - started;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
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
