/**
 * The long tasks of the web app's whole start, served drawn: from navigation until the app has
 * taken the page over (the script's React owns the orders page's heading, which the home screen
 * builds last) and the main thread has then been free of long tasks for a second. A page served
 * drawn shows its first screen before any script runs, so what a customer waits for is the
 * page answering: these tasks are what stands between the first paint and that.
 *
 *   npm run bench:start-tasks
 *   npm run bench:start-tasks -- --runs 7 --throttle 4 --compare DIR,DIR
 *
 * --web DIR      the export to measure (default: dist/, rebuilt when stale)
 * --compare DIRS other exports measured in the same turns (comma-separated)
 * --runs N       visits per export (default 5), in turns, a fresh browser context each
 * --throttle N   slow the CPU down N times (default 4)
 * --path P       the address to open (default /)
 */
import type { Browser } from '@playwright/test';

import { MY_ORDERS } from '../src/retail/app/orders/ordersTexts';
import { inTurns, median, option, runBench, printTable, withExports } from './demoService';
import { blockingMs, longTasksOf, phonePage, takenOver } from './phonePage';

type Start = {
  /** Navigation to the app owning the whole home screen. */
  takenOverMs: number;
  longTasks: number;
  longestMs: number;
  /** The time of every task beyond its first 50 ms, until the main thread is quiet. */
  blockingMs: number;
  /** The same, counting only the tasks after the first contentful paint (as Lighthouse's TBT). */
  blockingAfterPaintMs: number;
  firstPaintMs: number;
};

const QUIET_MS = 1000;

async function visit(browser: Browser, url: string, throttle: number): Promise<Start> {
  const { context, page } = await phonePage(browser, throttle, { longTasks: true });
  try {
    const started = Date.now();
    await page.goto(url);
    await page.waitForFunction(takenOver, MY_ORDERS, { polling: 50, timeout: 60_000 });
    const takenOverMs = Date.now() - started;
    // Quiet: no long task has started or ended within the last second.
    await page.waitForFunction(
      (quiet) => {
        const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
        const last = tasks.reduce((end, [at, ms]) => Math.max(end, at + ms), 0);
        return performance.now() - last > quiet;
      },
      QUIET_MS,
      { polling: 100, timeout: 60_000 },
    );
    const tasks = await longTasksOf(page);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return {
      takenOverMs,
      longTasks: tasks.length,
      longestMs: Math.max(0, ...tasks.map(([, ms]) => ms)),
      blockingMs: blockingMs(tasks),
      blockingAfterPaintMs: blockingMs(tasks.filter(([at]) => at >= paint)),
      firstPaintMs: paint,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 5);
  const throttle = Number(option('throttle') ?? 4);
  const address = option('path') ?? '/';
  await withExports(async ({ names, origins, browser }) => {
    console.log(`Starts of ${address} at ${throttle}x CPU, ${runs} per export in turns:`);
    const results = await inTurns(runs, origins.length, async (at, turn) => {
      const start = await visit(browser, `${origins[at]!}${address}`, throttle);
      console.log(
        `  ${turn + 1} ${names[at]}: taken over after ${start.takenOverMs} ms, ` +
          `${start.longTasks} long tasks, longest ${Math.round(start.longestMs)} ms, ` +
          `blocking ${Math.round(start.blockingMs)} ms ` +
          `(${Math.round(start.blockingAfterPaintMs)} after the first paint)`,
      );
      return start;
    });
    const rows: [string, keyof Start][] = [
      ['first contentful paint', 'firstPaintMs'],
      ['app owns the whole screen after', 'takenOverMs'],
      ['long tasks', 'longTasks'],
      ['longest task', 'longestMs'],
      ['blocking time (beyond 50 ms)', 'blockingMs'],
      ['  of it after the first paint', 'blockingAfterPaintMs'],
    ];
    console.log(`\nMedians of ${runs}:`);
    const cell = (starts: Start[], key: keyof Start) => {
      const value = median(starts.map((s) => s[key]));
      return key === 'longTasks' ? String(value) : `${Math.round(value)} ms`;
    };
    printTable(
      names,
      rows.map(([label, key]) => [label, results.map((starts) => cell(starts, key))]),
      34,
      18,
    );
  });
}

runBench(main);
