/**
 * A customer's first visit to the web shop and, its service worker installed, a visit without a
 * network: how long until the first paint and until the shop's own first screen (the catalogue,
 * or offline the no-connection state) is in the page. Chromium at 4x CPU throttling, as
 * Lighthouse's mobile run; part of `npm run bench:web`.
 */
import { chromium, type Page } from '@playwright/test';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

export type Visit = { firstPaintMs: number; shownMs: number };

const CATALOGUE = OCCASION_QUESTION;
const NO_CONNECTION = 'Нет связи с магазином';

/**
 * Notes in the page when its text first holds the catalogue's heading or the no-connection text
 * (textContent: reading it needs no layout, so the watching does not slow the page down).
 */
const WATCH_FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    const text = document.body ? document.body.textContent || '' : '';
    if (text.includes(${JSON.stringify(CATALOGUE)}) || text.includes(${JSON.stringify(NO_CONNECTION)})) {
      window.__mirvaloShown = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const WORKER_STATE = `navigator.serviceWorker.getRegistration('/').then((r) => (r && r.active ? r.active.state : null))`;

async function figures(page: Page, expected: string): Promise<Visit> {
  await page.getByText(expected).first().waitFor();
  const [firstPaintMs, shownMs] = (await page.evaluate(
    `[performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, window.__mirvaloShown ?? NaN]`,
  )) as [number, number];
  return { firstPaintMs, shownMs };
}

/** `runs` pairs of visits, each pair in a fresh browser profile; yields the runs' figures. */
export async function firstAndOfflineVisits(
  executablePath: string,
  origin: string,
  runs: number,
): Promise<{ first: Visit[]; offline: Visit[] }> {
  const browser = await chromium.launch({ executablePath });
  const first: Visit[] = [];
  const offline: Visit[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript({ content: WATCH_FIRST_SCREEN });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${origin}/`);
      first.push(await figures(page, CATALOGUE));
      // The worker registers once the first screen is up, and installs from the export.
      for (let wait = 0; (await page.evaluate(WORKER_STATE)) !== 'activated'; wait++) {
        if (wait === 300) throw new Error('the service worker did not become active in 30 s');
        await page.waitForTimeout(100);
      }
      await context.setOffline(true);
      await page.reload();
      offline.push(await figures(page, NO_CONNECTION));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { first, offline };
}
