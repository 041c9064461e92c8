/**
 * The interactions of an order on a slow phone (390x844 touch, CPU 4x slower): the served home
 * page from its takeover, then a tab, a bouquet's details, an add, the quantity, the checkout,
 * the pickers, the order and a message to the florist. For each, as medians over fresh visits:
 *
 * - its Interaction to Next Paint: the longest Event Timing entry of the interaction (the tap's
 *   pointer events and click), from the touch to the next frame painted after its handlers
 *   (goal: at most 200 ms);
 * - the time from the tap to its first sign on the screen (a sheet's or a dialog's frame: the
 *   frame it first shows in, seen in the page from the touch on) and to what it asked for being
 *   there (the sheet's content, a page, a line), which includes the code it had to fetch and the
 *   service's answer, as Playwright sees it, polling (a few ms); for a tap without a frame of its
 *   own, both are that.
 *
 *   npm run bench:interactions
 *   npm run bench:interactions -- --runs 5 --throttle 4 --phone-network
 *
 * --web DIR          the export to serve (default: dist/, rebuilt when stale)
 * --runs N           visits (default 5), each in a fresh browser context
 * --throttle N       CPU slowed N times (default 4)
 * --phone-network    also 1.6 Mbps down, 150 ms round trip
 */
import path from 'node:path';

import { chromium, expect, type Locator, type Page } from '@playwright/test';

import { pickerWords } from '../src/retail/checkout/pickerWords';
import { freshWebExport, median, option, runBench, startService } from './demoService';
import { PHONE_NETWORK, takenOver } from './phonePage';
import { fillOrderForm } from '../e2e/support/shop';
import { MESSAGE_FIELD_NAME, MY_ORDERS, SEND_NAME } from '../src/retail/app/orders/ordersTexts';
import {
  CHECKOUT_HEADING,
  ASAP,
  PICK_TIME,
  CONFIRM_ORDER,
} from '../src/retail/checkout/checkoutTexts';
import { OCCASION_QUESTION, ADD_TO_CART } from '../src/retail/app/catalog/catalogTexts';
import {
  CART_EMPTY,
  CHECKOUT,
  quantityFieldName,
  saveQuantity,
} from '../src/retail/app/cart/cartTexts';
import { tabNamePattern, cartTabName } from '../src/retail/app/home/homeTexts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS helper shared with scripts/
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

const INP_GOAL_MS = 200;

type EventEntry = { id: number; name: string; duration: number };

/** Run in the page before anything else: every Event Timing entry of an interaction. */
function watchEvents(): void {
  const seen: EventEntry[] = [];
  (window as unknown as { __events: EventEntry[] }).__events = seen;
  new PerformanceObserver((list) => {
    // interactionId is not in the DOM library's types yet.
    type Timing = PerformanceEventTiming & { interactionId: number };
    for (const entry of list.getEntries() as Timing[]) {
      if (entry.interactionId > 0) {
        seen.push({ id: entry.interactionId, name: entry.name, duration: entry.duration });
      }
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  // The frame in which a sheet's or a dialog's frame first shows after a touch, in the page's
  // own time: Playwright's look from outside waits for any long task that follows that frame.
  const sign = window as unknown as { __touchAt: number | null; __signAt: number | null };
  sign.__touchAt = null;
  sign.__signAt = null;
  document.addEventListener(
    'pointerdown',
    () => {
      sign.__touchAt = performance.now();
      sign.__signAt = null;
    },
    true,
  );
  new MutationObserver(() => {
    if (sign.__touchAt === null || sign.__signAt !== null) return;
    if (document.querySelector('[data-testid="loading-frame"], [role="dialog"]') === null) return;
    requestAnimationFrame((at) => (sign.__signAt ??= at));
  }).observe(document, { subtree: true, childList: true });
}

/** Since the last touch, when a sheet's or a dialog's frame first showed, in ms; null if not yet. */
const signOf = (page: Page) =>
  page.evaluate(() => {
    const sign = window as unknown as { __touchAt: number | null; __signAt: number | null };
    return sign.__touchAt === null || sign.__signAt === null
      ? null
      : sign.__signAt - sign.__touchAt;
  });

const eventsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __events: EventEntry[] }).__events.slice());

/** One step: a tap on `target`, and what shows that it has done its work. */
type Step = {
  name: string;
  before?: (page: Page) => Promise<void>;
  target: (page: Page) => Locator;
  /** The first sign that the tap was taken, when it comes before `done` (a sheet's frame). */
  feedback?: (page: Page) => Locator;
  done: (page: Page) => Locator;
};

const anyDialog = (page: Page) =>
  page.getByTestId('loading-frame').or(page.getByRole('dialog')).first();

const bouquetButton = (page: Page) =>
  page.getByTestId('product-card').first().getByRole('button').first();
let bouquet = '';

const STEPS: Step[] = [
  {
    name: 'tab: to the cart',
    target: (page) => page.getByRole('tab', { name: tabNamePattern('cart') }),
    done: (page) => page.getByText(CART_EMPTY),
  },
  {
    name: 'tab: back to the bouquets',
    target: (page) => page.getByRole('tab', { name: tabNamePattern('catalog') }),
    done: (page) => page.getByText(OCCASION_QUESTION),
  },
  {
    name: "details: a bouquet's picture",
    before: async (page) => {
      bouquet = (await bouquetButton(page).getAttribute('aria-label')) ?? '';
    },
    target: bouquetButton,
    feedback: anyDialog,
    done: (page) => page.getByRole('dialog', { name: bouquet }),
  },
  {
    name: 'add: «Добавить в корзину»',
    target: (page) =>
      page.getByTestId('product-details').getByRole('button', { name: ADD_TO_CART }),
    done: (page) => page.getByRole('tab', { name: cartTabName(1) }),
  },
  {
    name: 'quantity: the dialog',
    before: async (page) => {
      await expect(page.getByTestId('product-details')).toBeHidden();
      await page.getByRole('tab', { name: tabNamePattern('cart') }).tap();
    },
    target: (page) => page.getByRole('button', { name: new RegExp(`^Количество: ${bouquet}`) }),
    feedback: anyDialog,
    done: (page) => page.getByRole('textbox', { name: quantityFieldName(bouquet) }),
  },
  {
    name: 'quantity: saved',
    before: async (page) => {
      await page.getByRole('textbox', { name: quantityFieldName(bouquet) }).fill('2');
    },
    target: (page) => page.getByRole('button', { name: saveQuantity(bouquet) }),
    done: (page) => page.getByRole('tab', { name: cartTabName(2) }),
  },
  {
    name: 'checkout: «Оформить заказ»',
    target: (page) => page.getByRole('button', { name: CHECKOUT }),
    done: (page) => page.getByText(CHECKOUT_HEADING),
  },
  {
    name: 'pickers: «Как можно скорее» off',
    target: (page) => page.getByRole('switch', { name: ASAP }),
    done: (page) => page.getByRole('button', { name: PICK_TIME }),
  },
  {
    name: 'pickers: the date picker',
    target: (page) => page.getByRole('button', { name: PICK_TIME }),
    feedback: anyDialog,
    done: (page) => page.getByRole('button', { name: pickerWords.save, exact: true }),
  },
  {
    name: 'order: «Подтвердить заказ»',
    before: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: pickerWords.save, exact: true })).toHaveCount(
        0,
      );
      await page.getByRole('switch', { name: ASAP }).tap();
      await fillOrderForm(page);
    },
    target: (page) => page.getByRole('button', { name: CONFIRM_ORDER }),
    done: (page) => page.getByRole('tab', { name: tabNamePattern('orders'), selected: true }),
  },
  {
    name: 'chat: the sheet',
    target: (page) => page.getByRole('button', { name: /^Написать флористу о заказе/ }).first(),
    feedback: anyDialog,
    done: (page) => page.getByRole('textbox', { name: MESSAGE_FIELD_NAME }),
  },
  {
    name: 'chat: sent',
    before: async (page) => {
      await page
        .getByRole('textbox', { name: MESSAGE_FIELD_NAME })
        .fill('Добавьте, пожалуйста, ленту');
    },
    target: (page) => page.getByRole('button', { name: SEND_NAME }),
    done: (page) => page.getByText('Добавьте, пожалуйста, ленту').last(),
  },
];

type StepRun = { inp: number; feedbackMs: number; shownMs: number };

async function visit(origin: string, throttle: number, phoneNetwork: boolean): Promise<StepRun[]> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    });
    const page = await context.newPage();
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(watchEvents);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (phoneNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    await page.goto(`${origin}/`, { waitUntil: 'load', timeout: 120_000 });
    await page.waitForFunction(takenOver, MY_ORDERS, { timeout: 120_000 });
    const runs: StepRun[] = [];
    for (const step of STEPS) {
      await step.before?.(page);
      const target = step.target(page);
      await target.waitFor({ timeout: 60_000 });
      const seen = (await eventsOf(page)).reduce((max, e) => Math.max(max, e.id), 0);
      const started = Date.now();
      await target.tap();
      let feedbackMs = NaN;
      if (step.feedback) {
        await step.feedback(page).waitFor({ timeout: 60_000 });
        feedbackMs = (await signOf(page)) ?? Date.now() - started;
      }
      await step.done(page).waitFor({ timeout: 60_000 });
      const shownMs = Date.now() - started;
      // An entry is reported once the frame after its handlers has painted.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
      const entries = (await eventsOf(page)).filter((e) => e.id > seen);
      const inp = entries.reduce((max, e) => Math.max(max, e.duration), 0);
      runs.push({ inp, feedbackMs: Number.isNaN(feedbackMs) ? shownMs : feedbackMs, shownMs });
    }
    return runs;
  } finally {
    await browser.close();
  }
}

async function main() {
  const runs = Number(option('runs') ?? 5);
  const throttle = Number(option('throttle') ?? 4);
  const phoneNetwork = process.argv.includes('--phone-network');
  const webDir = option('web') ? path.resolve(option('web')!) : freshWebExport();
  const service = await startService(webDir, { MIRVALO_POST_LIMIT: '1000000' });
  try {
    const visits: StepRun[][] = [];
    for (let run = 0; run < runs; run++)
      visits.push(await visit(service.origin, throttle, phoneNetwork));
    console.log(
      `\nAn order's interactions on the served page; 390x844 touch, CPU ${throttle}x${
        phoneNetwork ? ', 1.6 Mbps, 150 ms' : ''
      }; medians of ${runs} fresh visits:`,
    );
    console.log(
      `${'interaction'.padEnd(36)}${'INP'.padStart(8)}${'feedback'.padStart(10)}${'shown after'.padStart(13)}  goal`,
    );
    const missed: string[] = [];
    STEPS.forEach((step, at) => {
      const inp = median(visits.map((v) => v[at]!.inp));
      const shown = median(visits.map((v) => v[at]!.shownMs));
      const feedback = Math.round(median(visits.map((v) => v[at]!.feedbackMs)));
      const met = inp <= INP_GOAL_MS;
      if (!met) missed.push(step.name);
      console.log(
        `${step.name.padEnd(36)}${`${inp} ms`.padStart(8)}${`${feedback} ms`.padStart(10)}${`${shown} ms`.padStart(13)}  ${
          met ? 'met' : 'MISSED'
        } (INP ≤ ${INP_GOAL_MS} ms)`,
      );
    });
    console.log(missed.length === 0 ? 'every goal met' : `missed: ${missed.join('; ')}`);
  } finally {
    await service.stop();
  }
}

runBench(main);
