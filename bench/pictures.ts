/**
 * The pictures the web app fetches as the customer moves about the shop, once its start is over:
 * leaving the catalogue for the cart, coming back to it, and opening the checkout over it (a
 * bouquet in the cart). A picture the customer already has should not be fetched again at
 * another width for a page out of sight.
 *
 *   npm run bench:pictures
 *   npm run bench:pictures -- --runs 5 --scale 2 --compare DIR
 *
 * --web DIR      the export to measure (default: dist/, rebuilt when stale)
 * --compare DIRS other exports measured in the same turns (comma-separated)
 * --runs N       visits per export (default 3), in turns, a fresh browser context each
 * --scale N      the screen's pixel density (default 1)
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { MY_ORDERS } from '../src/retail/app/orders/ordersTexts';
import { inTurns, median, option, printTable, runBench, withExports } from './demoService';
import { takenOver } from './phonePage';
import { TOTAL } from '../src/retail/checkout/checkoutTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import { CART_EMPTY, CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';

type Fetched = { requests: number; kb: number; aborted: number };
const STEPS = ['to the cart', 'back to the catalogue', 'the checkout opened'] as const;
type Step = (typeof STEPS)[number];

/** Counts the pictures the page fetches, from the moment `reset` is called. */
function countPictures(cdp: CDPSession) {
  let seen = new Map<string, { bytes: number; aborted: boolean }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).pathname.startsWith('/media/')) {
      seen.set(event.requestId, { bytes: 0, aborted: false });
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = seen.get(event.requestId);
    if (entry) entry.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const entry = seen.get(event.requestId);
    if (entry) entry.aborted = true;
  });
  return {
    reset: () => void (seen = new Map()),
    read: (): Fetched => {
      const all = [...seen.values()];
      const bytes = all.reduce((sum, entry) => sum + entry.bytes, 0);
      return {
        requests: all.length,
        kb: Math.round(bytes / 102.4) / 10,
        aborted: all.filter((entry) => entry.aborted).length,
      };
    },
  };
}

/** Waits until the page has fetched nothing for a while. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.waitForLoadState('networkidle');
}

async function visit(
  browser: Browser,
  origin: string,
  scale: number,
): Promise<Record<Step, Fetched>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: scale,
    baseURL: origin,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const pictures = countPictures(cdp);
    await page.goto('/');
    await page.waitForFunction(takenOver, MY_ORDERS, { polling: 50, timeout: 60_000 });
    await settled(page);
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
    const figures = {} as Record<Step, Fetched>;
    const step = async (name: Step, act: () => Promise<void>) => {
      pictures.reset();
      await act();
      await settled(page);
      figures[name] = pictures.read();
    };
    await step('to the cart', async () => {
      await tab(TAB_TITLES.cart).click();
      await page.getByText(CART_EMPTY).waitFor();
    });
    await step('back to the catalogue', async () => {
      await tab(TAB_TITLES.catalog).click();
      await page.getByText(OCCASION_QUESTION).waitFor();
    });
    await page
      .getByRole('button', { name: /^В корзину: / })
      .first()
      .click();
    await tab('Корзина, 1').click();
    await settled(page);
    await step('the checkout opened', async () => {
      await page.getByRole('button', { name: CHECKOUT }).click();
      await page.getByText(TOTAL).waitFor();
    });
    return figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 3);
  const scale = Number(option('scale') ?? 1);
  await withExports(async ({ names, origins, browser }) => {
    console.log(`Pictures fetched at 390x844, ${scale}x density, ${runs} visits per export:`);
    const results = await inTurns(runs, origins.length, (at) =>
      visit(browser, origins[at]!, scale),
    );
    console.log(`\nMedians of ${runs} (requests, KB, aborted):`);
    const cell = (visits: Record<Step, Fetched>[], name: Step) => {
      const of = (key: keyof Fetched) => median(visits.map((v) => v[name][key]));
      return `${of('requests')}, ${of('kb')} KB, ${of('aborted')}`;
    };
    printTable(
      names,
      STEPS.map((name) => [name, results.map((visits) => cell(visits, name))]),
      26,
      24,
    );
  });
}

runBench(main);
