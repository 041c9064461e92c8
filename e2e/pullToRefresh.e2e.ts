import { expect, test, type Locator, type Page } from '@playwright/test';

import { availableBouquets, placePickupOrder } from '../src/retail/testing/placeOrder';
import { watchPage } from './support/watch';
import { API_PATH as API } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import { LOADING } from '../src/retail/ui/uiTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import {
  OCCASION_QUESTION,
  OCCASION_LABELS,
  REFRESH_CATALOG,
} from '../src/retail/app/catalog/catalogTexts';

/** A touch pull on the web: the lists' own gesture over react-native-web's scroll view. */

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const catalogue = (page: Page) => page.getByText(OCCASION_QUESTION);

/** A finger put down at `from`, moved to `to` in steps, and lifted. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [from]);
  for (let step = 1; step <= 12; step++) {
    const x = from.x + ((to.x - from.x) * step) / 12;
    const y = from.y + ((to.y - from.y) * step) / 12;
    await touch('touchMove', [{ x, y }]);
  }
  await touch('touchEnd', []);
  await cdp.detach();
}

/** A finger put on `list` near its top, moved `distance` down, and lifted. */
async function pull(page: Page, list: Locator, distance: number) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  await swipe(page, { x, y }, { x, y: y + distance });
}

/** Holds the answers to requests matching `url` until the returned function is called. */
async function hold(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('a pull on the orders list loads the orders again, its indicator held till they are in', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  const [bouquet] = await availableBouquets(baseURL!);
  const token = await placePickupOrder(baseURL!, [{ id: bouquet!, quantity: 1 }]);
  await page.addInitScript(
    (t) => localStorage.setItem('mirvalo.orders', JSON.stringify([t])),
    token,
  );
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(`${API}/orders/`)) asked.push(pathname);
  });
  await page.goto('/');
  await expect(catalogue(page)).toBeVisible();
  await page.getByRole('tab', { name: tabNamePattern('orders') }).click();
  const list = page.getByTestId('orders-list');
  await expect(list.getByTestId('order-card')).toHaveCount(1);
  expect(asked).toEqual([`${API}/orders/${token}`]);

  // A short pull starts nothing.
  await pull(page, list, 60);
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  expect(asked).toHaveLength(1);

  const release = await hold(page, `**${API}/orders/*`);
  await pull(page, list, 300);
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]).toBe(`${API}/orders/${token}`);
  const spinner = page
    .getByTestId('pull-indicator')
    .getByRole('progressbar', { name: 'Обновление' });
  await expect(spinner).toBeVisible();
  await shot(page, 'orders-pull-390x844');
  release();
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  await expect(list.getByTestId('order-card')).toHaveCount(1);
  // The pull kept the list where it was: at its top, not scrolled away.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  watch.expectClean();
});

test('a pull on the catalogue reloads the shop; one below the top scrolls', async ({ page }) => {
  const watch = watchPage(page);
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith(API)) asked.push(pathname);
  });
  await page.goto('/');
  await expect(catalogue(page)).toBeVisible();
  // The page came with the shop's two documents: nothing asked for yet.
  expect(asked).toEqual([]);
  const list = page.getByTestId('catalog-list');

  // Scrolled down, a downward finger scrolls the list back, and reloads nothing.
  await list.evaluate((element) => {
    element.scrollTop = 400;
  });
  await pull(page, list, 200);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeLessThan(400);
  expect(asked).toHaveLength(0);

  await list.evaluate((element) => {
    element.scrollTop = 0;
  });

  // A sideways swipe over the occasion chips, a little downwards, scrolls the chips alone.
  const chips = page.getByRole('radio', { name: OCCASION_LABELS.all });
  // The chips' own scroll view: the first element above them wider inside than outside.
  const chipsScrolled = () =>
    chips.evaluate((element) => {
      let node = element.parentElement;
      while (node && node.scrollWidth <= node.clientWidth) node = node.parentElement;
      return node?.scrollLeft ?? -1;
    });
  const chip = (await chips.boundingBox())!;
  await swipe(
    page,
    { x: 360, y: chip.y + chip.height / 2 },
    { x: 60, y: chip.y + chip.height / 2 + 40 },
  );
  await expect.poll(chipsScrolled).toBeGreaterThan(0);
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  expect(asked).toHaveLength(0);

  const release = await hold(page, `**${API}/catalog`);
  await pull(page, list, 300);
  // The store's load: the pages give way to its progress indicator until it ends.
  await expect(page.getByRole('progressbar', { name: LOADING })).toBeVisible();
  await expect(catalogue(page)).toBeHidden();
  release();
  await expect(catalogue(page)).toBeVisible();
  expect(asked.sort()).toEqual([`${API}/catalog`, `${API}/store`]);
  watch.expectClean();
});

test.describe('with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('the catalogue reloads by its refresh button', async ({ page }) => {
    await page.goto('/');
    await expect(catalogue(page)).toBeVisible();
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith(API)) asked.push(pathname);
    });
    const release = await hold(page, `**${API}/catalog`);
    await page.getByRole('button', { name: REFRESH_CATALOG }).click();
    await expect(page.getByRole('progressbar', { name: LOADING })).toBeVisible();
    release();
    await expect(catalogue(page)).toBeVisible();
    expect(asked.sort()).toEqual([`${API}/catalog`, `${API}/store`]);
  });
});
