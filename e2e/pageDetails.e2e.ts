import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_PATH as API } from '../src/retail/shopFacts';
import { availableBouquets } from '../src/retail/testing/placeOrder';
import { documentTitle } from '../src/retail/ui/tabs';
import { appUp, productCard } from './support/shop';
import { shot } from './support/shot';
import { watchPage } from './support/watch';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import {
  CHECKOUT_HEADING,
  BACK,
  methodName,
  COURIER,
  METHOD,
  PICKUP,
  WHEN_WHERE_SECTION,
} from '../src/retail/checkout/checkoutTexts';
import { ADDED_TO_CART, TO_CART } from '../src/retail/app/catalog/catalogTexts';

/**
 * The page's smaller manners: each snack message said to a screen reader, focus rings for the
 * keyboard alone, the delivery menu under its field, the banner framed in a wide window, and a
 * page without scripts that tells why and covers nothing.
 */

// The catalogue's snack message after an add (its room has no texts module to import it from).
const ADDED = ADDED_TO_CART;
const NOSCRIPT = 'Чтобы открыть магазин, включите JavaScript.';

const checkoutTitle = (page: Page) =>
  page.getByRole('heading', { name: CHECKOUT_HEADING, level: 1 });

/** The add button of a bouquet the shop has in stock, on the catalogue shown. */
async function addButton(page: Page, origin: string): Promise<Locator> {
  const [bouquetId] = await availableBouquets(origin);
  const { products } = (await (await page.request.get(`${API}/catalog`)).json()) as {
    products: { id: string; name: string }[];
  };
  const name = products.find((p) => p.id === bouquetId)!.name;
  return productCard(page, name).getByRole('button', { name: TO_CART });
}

/** The computed outline style of `target`: 'none' when no focus ring is drawn. */
const outlineStyle = (target: Locator) =>
  target.evaluate((element) => getComputedStyle(element).outlineStyle);

/**
 * Starts recording what screen readers announce from the page's live regions: the text of each
 * node added into a region that was on the page already. A region that comes with its text
 * already in it (a new element with aria-live) is read by none, and is not counted.
 */
async function recordAnnouncements(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    const live = (node: Node | null) =>
      node instanceof Element ? node.closest('[aria-live]:not([aria-live="off"])') : null;
    new MutationObserver((records) => {
      for (const record of records) {
        const region = live(record.target);
        if (region === null) continue;
        for (const added of Array.from(record.addedNodes)) {
          const text = added.textContent?.trim();
          if (text) said.push(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { said: string[] }).said]);
}

test('three adds in a row are three announcements of the snack message', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  await page.goto('/');
  await appUp(page);
  const said = await recordAnnouncements(page);
  const add = await addButton(page, baseURL!);
  await add.click();
  await add.click();
  await add.click();
  // Each shows for its two seconds, one after another; each is said as it shows.
  await expect(page.getByText(ADDED, { exact: true }).first()).toBeVisible();
  await expect.poll(said, { timeout: 10_000 }).toEqual([ADDED, ADDED, ADDED]);
  // The bar itself is no live region: a screen reader hears each message once.
  const bars = page.locator('[aria-live]:not([aria-live="off"])', { hasText: ADDED });
  await expect(bars).toHaveCount(1);
  watch.expectClean();
});

/**
 * At a desktop's width, one bouquet put in the cart and the checkout opened by the cart's order
 * button, which is returned.
 */
async function checkoutOnDesktop(page: Page, origin: string): Promise<Locator> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await appUp(page);
  await (await addButton(page, origin)).click();
  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
  const order = page.getByRole('button', { name: CHECKOUT });
  await order.click();
  return order;
}

test.describe('focus rings', () => {
  test('a heading the page focuses shows no ring after a tap or a click, and a ring after a key', async ({
    page,
    baseURL,
  }) => {
    const order = await checkoutOnDesktop(page, baseURL!);
    await expect(checkoutTitle(page)).toBeFocused();
    expect(await outlineStyle(checkoutTitle(page))).toBe('none');
    await shot(page, 'checkout-title-after-click-1280x800');

    // The same page opened by the keyboard: the customer sees where the focus went.
    await page.getByRole('button', { name: BACK }).click();
    await expect(order).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(checkoutTitle(page)).toBeFocused();
    expect(await outlineStyle(checkoutTitle(page))).not.toBe('none');
    await shot(page, 'checkout-title-after-enter-1280x800');
    // The control before it, reached by Shift+Tab, has its ring too.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: BACK })).toBeFocused();
    expect(await outlineStyle(page.getByRole('button', { name: BACK }))).not.toBe('none');
  });
});

test('the delivery menu at a desktop’s width opens below its field, as wide as it', async ({
  page,
  baseURL,
}) => {
  await checkoutOnDesktop(page, baseURL!);
  const field = page.getByRole('button', { name: methodName(COURIER) });
  // As the form first shows, the field stands near the window's bottom.
  await expect(field).toBeInViewport();
  await field.click();
  const menu = page.getByRole('menu', { name: METHOD });
  const last = menu.getByRole('menuitem', { name: PICKUP });
  await expect(last).toBeInViewport({ ratio: 1 });
  const fieldBox = (await field.boundingBox())!;
  // Once it has grown to its size, as wide as the field: the kit's menu opens scaled up.
  await expect
    .poll(async () => Math.abs(((await menu.boundingBox())?.width ?? 0) - fieldBox.width))
    .toBeLessThanOrEqual(2);
  const menuBox = (await menu.boundingBox())!;
  // Under the field, covering neither it nor the heading above it.
  expect(menuBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height);
  await expect(page.getByText(WHEN_WHERE_SECTION)).toBeInViewport({ ratio: 1 });
  expect(Math.abs(menuBox.x - fieldBox.x)).toBeLessThanOrEqual(2);
  await shot(page, 'delivery-menu-below-1280x800');
});

test.describe('the banner', () => {
  for (const [width, height] of [
    [1280, 800],
    [1920, 1080],
  ] as const) {
    test(`at ${width}×${height} stands in the pages' column with its whole picture`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      await appUp(page);
      const picture = page.getByTestId('banner-picture');
      await expect(picture.locator('img')).toBeVisible();
      const banner = (await page
        .getByRole('main')
        .locator('div', { has: picture })
        .last()
        .boundingBox())!;
      const box = (await picture.boundingBox())!;
      // Within the 960 column, centred.
      expect(banner.width).toBeLessThanOrEqual(960);
      expect(Math.abs(banner.x + banner.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      // The picture whole: a square, inside the banner.
      expect(Math.abs(box.width - box.height)).toBeLessThanOrEqual(1);
      expect(box.y).toBeGreaterThanOrEqual(banner.y);
      expect(box.y + box.height).toBeLessThanOrEqual(banner.y + banner.height + 0.5);
      await shot(page, `banner-${width}x${height}`);
    });
  }

  test('on a phone spans the page, cut to its proportion', async ({ page }) => {
    await page.goto('/');
    await appUp(page);
    const box = (await page.getByTestId('banner-picture').boundingBox())!;
    expect(box.width).toBeGreaterThan(300);
    expect(Math.abs(box.width / box.height - 5 / 3)).toBeLessThan(0.02);
    await shot(page, 'banner-390x844');
  });
});

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false });

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`at ${width}×${height} the page tells why in a band of its own, over nothing`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      for (const [address, route] of [
        ['/', undefined],
        ['/cart', 'cart'],
      ] as const) {
        await page.goto(address);
        await expect(page).toHaveTitle(documentTitle(route && { name: route }));
        // Playwright's text search passes noscript elements by; the band is found by its class.
        const band = page.locator('p.noscript');
        await expect(band).toHaveText(NOSCRIPT);
        await expect(band).toBeVisible();
        const bandBox = (await band.boundingBox())!;
        const rootBox = (await page.locator('#root').boundingBox())!;
        // Across the window's top, the screen below it and whole within the window.
        expect(bandBox.y).toBe(0);
        expect(bandBox.width).toBe(width);
        expect(rootBox.y).toBeGreaterThanOrEqual(bandBox.y + bandBox.height);
        expect(rootBox.y + rootBox.height).toBeLessThanOrEqual(height);
        expect(await band.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
          /^Roboto/,
        );
      }
      await shot(page, `noscript-${width}x${height}`);
    });
  }
});
