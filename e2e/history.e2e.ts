/*
 * Walks the shop in a browser and checks that the address, the document title and the selected tab
 * change together as the customer clicks tabs, opens the checkout, reloads or moves through the
 * history. One shared check covers those three signs for the tab pages, while the checkout is
 * recognised by its heading and address. Most of the scenarios there start with a bouquet already
 * in the cart. Each test attaches its page watcher before the first navigation and asks it for a
 * verdict as the last step, so the whole run is covered.
 */
import { expect, test, type Page } from '@playwright/test';

import { addFromCard } from './support/shop';
import { watchPage } from './support/watch';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { CHECKOUT, TO_CATALOGUE } from '../src/retail/app/cart/cartTexts';
import { MY_ORDERS } from '../src/retail/app/orders/ordersTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { CHECKOUT_HEADING, BACK } from '../src/retail/checkout/checkoutTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

/** The web shop's addresses, titles and history: every page an address, back as on any site. */

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
/**
 * The occasion question serves as the sign that the catalogue is on screen.
 */
const CATALOG = OCCASION_QUESTION;

/**
 * All three assertions retry until they hold, so this can follow a click or a history step with no
 * wait in between.
 */
async function expectPage(page: Page, path: string, title: string, tabName: string) {
  // The path is resolved against the current origin and compared as a whole address, so a leftover
  // query or hash fails the check.
  await expect(page).toHaveURL(new URL(path, page.url()).href);
  await expect(page).toHaveTitle(title);
  // The name is matched as a prefix, so a cart tab that reads «Корзина, 1» is still found by its
  // title.
  await expect(tab(page, tabName)).toHaveAttribute('aria-selected', 'true');
}

/** Whether the keyboard's focus is on an element out of sight (in a page kept underneath). */
function focusHidden(): boolean {
  // Runs inside the browser through page.evaluate, so it can use page globals but nothing from
  // this module.
  const focused = document.activeElement;
  // With nothing focused the active element is null or the body, and the answer is false. The two
  // options make zero opacity and hidden visibility count as out of sight too.
  return (
    focused !== null &&
    focused !== document.body &&
    !focused.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  );
}

/**
 * Reads the name from the aria-label of the card's first button; a button without that label gives
 * an empty string.
 */
async function firstBouquet(page: Page): Promise<string> {
  const name = await page.getByTestId('product-card').first().getByRole('button').first();
  return (await name.getAttribute('aria-label')) ?? '';
}

test('each tab has its address and title; back and forward walk the tabs seen', async ({
  page,
}) => {
  const watch = watchPage(page);
  await page.goto('/');
  await expect(page.getByText(CATALOG)).toBeVisible();
  await expectPage(page, '/', 'Mirvalo', TAB_TITLES.catalog);

  // The order matters: with the opening page the history becomes /, /cart, /orders, /shop, /, so
  // the two steps back below land on /shop and then /orders.
  const visits: [string, string, string][] = [
    [TAB_TITLES.cart, '/cart', 'Корзина · Mirvalo'],
    [TAB_TITLES.orders, '/orders', 'Заказы · Mirvalo'],
    [TAB_TITLES.about, '/shop', 'Магазин · Mirvalo'],
    [TAB_TITLES.catalog, '/', 'Mirvalo'],
  ];
  for (const [name, path, title] of visits) {
    await tab(page, name).click();
    await expectPage(page, path, title, name);
  }
  await page.goBack();
  await expectPage(page, '/shop', 'Магазин · Mirvalo', TAB_TITLES.about);
  await page.goBack();
  await expectPage(page, '/orders', 'Заказы · Mirvalo', TAB_TITLES.orders);
  await page.goForward();
  await expectPage(page, '/shop', 'Магазин · Mirvalo', TAB_TITLES.about);

  // A reload keeps the page; back from it still goes to the page seen before.
  await page.reload();
  await expectPage(page, '/shop', 'Магазин · Mirvalo', TAB_TITLES.about);
  await page.goBack();
  await expectPage(page, '/orders', 'Заказы · Mirvalo', TAB_TITLES.orders);
  await expect(page.getByText(MY_ORDERS)).toBeVisible();

  await page.goto('/orders');
  await expectPage(page, '/orders', 'Заказы · Mirvalo', TAB_TITLES.orders);
  await expect(page.getByText(MY_ORDERS)).toBeVisible();

  // An unknown address shows the catalogue.
  await page.goto('/no-such-page');
  await expect(page.getByText(CATALOG)).toBeVisible();
  // The address is replaced as well: /no-such-page must read / afterwards.
  await expectPage(page, '/', 'Mirvalo', TAB_TITLES.catalog);
  watch.expectClean();
});

/** The shop opened with its console watched and the first bouquet added to the cart. */
async function shopWithBouquet(page: Page): Promise<ReturnType<typeof watchPage>> {
  const watch = watchPage(page);
  await page.goto('/');
  await expect(page.getByText(CATALOG)).toBeVisible();
  await addFromCard(page, await firstBouquet(page));
  return watch;
}

test('the checkout has its address; back lands on the cart, a reload opens a fresh checkout', async ({
  page,
}) => {
  const watch = await shopWithBouquet(page);
  await tab(page, TAB_TITLES.cart).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(CHECKOUT_HEADING)).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
  // The shared page check does not fit here, since it needs a selected tab and the checkout leaves
  // no tab reachable by role.
  await expect(page).toHaveTitle('Оформление заказа · Mirvalo');

  await page.goBack();
  await expect(page.getByText(CHECKOUT_HEADING)).toBeHidden();
  await expectPage(page, '/cart', 'Корзина · Mirvalo', TAB_TITLES.cart);
  // Forward into the closed checkout stays in the shop, on the cart.
  await page.goForward();
  await expectPage(page, '/cart', 'Корзина · Mirvalo', TAB_TITLES.cart);
  await expect(page.getByText(CHECKOUT_HEADING)).toBeHidden();

  await page.getByRole('button', { name: CHECKOUT }).click();
  // Typed so that the reload has something to lose: the field must be empty afterwards.
  await page.getByLabel(ORDER_TEXT_FIELDS.customer_name.label, { exact: true }).fill('Анна');
  await page.reload();
  await expect(page.getByText(CHECKOUT_HEADING)).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByLabel(ORDER_TEXT_FIELDS.customer_name.label, { exact: true })).toHaveValue(
    '',
  );
  await page.goBack();
  await expectPage(page, '/cart', 'Корзина · Mirvalo', TAB_TITLES.cart);
  watch.expectClean();
});

test('the checkout address with a cart without bouquets shows the cart alone', async ({ page }) => {
  const watch = watchPage(page);
  await page.goto('/checkout');
  await expectPage(page, '/cart', 'Корзина · Mirvalo', TAB_TITLES.cart);
  await expect(page.getByText(TO_CATALOGUE)).toBeVisible();
  await expect(page.getByText(CHECKOUT_HEADING)).toBeHidden();
  watch.expectClean();
});

test('the shop stays under the checkout as it was left: out of sight and reach, then back as it was', async ({
  page,
}) => {
  const watch = await shopWithBouquet(page);
  const list = page.getByTestId('catalog-list');
  await list.evaluate((element) => {
    element.scrollTop = 600;
  });
  // The browser clamps scrollTop to the scrollable range, so reading back 600 proves the list is
  // long enough for the final comparison.
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(600);
  await tab(page, TAB_TITLES.cart).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(CHECKOUT_HEADING)).toBeVisible();

  // The shop is still there, but neither seen, nor read out, nor reached by the keyboard.
  await expect(list).toHaveCount(1);
  // A missing element also passes as hidden; the count above is what shows the list is still in
  // the document.
  await expect(list).toBeHidden();
  // Role queries skip elements hidden from the accessibility tree, so zero here means not exposed
  // rather than removed.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: CHECKOUT })).toHaveCount(0);
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: BACK, exact: true })).toBeFocused();
  // One more step back from the checkout's back arrow is where the focus could slip into the shop
  // underneath.
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(focusHidden)).toBe(false);

  await page.goBack();
  await expectPage(page, '/cart', 'Корзина · Mirvalo', TAB_TITLES.cart);
  await expect(page.getByRole('tab', { name: /^Корзина, 1/ })).toBeVisible();
  await page.keyboard.press('Tab');
  // This is also false when nothing has the focus, so the next assertion demands a focused element
  // that is visible.
  expect(await page.evaluate(focusHidden)).toBe(false);
  await expect(page.locator(':focus')).toBeVisible();
  await tab(page, TAB_TITLES.catalog).click();
  await expect(list).toBeVisible();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(600);
  watch.expectClean();
});
