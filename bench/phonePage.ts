// A phone-sized page in a fresh browser context, for the benchmarks that watch the web app start.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

export type PhonePage = { context: BrowserContext; page: Page; cdp: CDPSession };

/** Records every long task of the page from its very start, as [start, duration] in ms. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
`;

/** A slow phone's network: 1.6 Mbps down, 750 kbps up, 150 ms round trip per request. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * A fresh 390×844 context (empty cache) with one page, its CPU slowed `throttle` times; with
 * `longTasks`, the page records its long tasks (read them with `longTasksOf`); with `phone`, a
 * touch screen and the slow phone's network (`PHONE_NETWORK`). Close the context when done.
 */
export async function phonePage(
  browser: Browser,
  throttle: number,
  { longTasks = false, phone = false } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(phone ? { hasTouch: true, isMobile: true } : {}),
  });
  try {
    const page = await context.newPage();
    if (longTasks) await page.addInitScript(WATCH_LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (phone) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The long tasks the page has recorded so far, as [start, duration] in ms. */
export function longTasksOf(page: Page): Promise<[number, number][]> {
  return page.evaluate(
    () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
  );
}

/** Blocking time: each task's time beyond its first 50 ms, summed. */
export function blockingMs(tasks: [number, number][]): number {
  return tasks.reduce((sum, [, ms]) => sum + Math.max(0, ms - 50), 0);
}

/**
 * Run in the page: whether the app owns the whole home screen. The home screen builds the orders
 * page last; its heading's node (`ordersHeading`, MY_ORDERS: the page has no modules to import it
 * from) carries React's own keys once React owns it.
 */
export function takenOver(ordersHeading: string): boolean {
  const heading = Array.from(document.querySelectorAll('h2, [role=heading]')).find(
    (node) => node.textContent === ordersHeading,
  );
  return !!heading && Object.keys(heading).some((key) => key.startsWith('__reactFiber'));
}
