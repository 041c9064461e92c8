import { expect, test, type Browser, type Page } from '@playwright/test';

import {
  ADD_HANDOVER_NAME,
  CANCEL_HANDOVER_NAME,
  COPY_HANDOVER_NAME,
  DISMISS_NOTHING_NAME,
  HANDOVER_COPIED,
  HANDOVER_LINK,
  HANDOVER_NOTHING,
  HANDOVER_QR,
  HANDOVER_QUESTION,
  HANDOVER_TITLE,
  HANDOVER_WARNING,
  SHOW_HANDOVER,
} from '../src/retail/app/orders/ordersTexts';
import { ORDERS_KEY } from '../src/retail/deviceRecords';
import { availableBouquets } from '../src/retail/testing/placeOrder';
import { appUp, addFromCard, confirmOrder, rememberPlacedOrder } from './support/shop';
import { shot } from './support/shot';
import { watchPage } from './support/watch';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';

/**
 * The orders of one device opened on another: the link and its QR code from the orders page of
 * a browser that ordered, opened in a second browser (a context of its own: its own storage),
 * confirmed there, and gone from the address and the history once settled.
 */

type Product = { id: string; name: string };

const storedTokens = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], ORDERS_KEY);

const ordersTab = (page: Page) => page.getByRole('tab', { name: tabNamePattern('orders') });
const prompt = (page: Page) => page.getByTestId('handover-prompt');

/** The hand-over link shown by the orders page of `page`, read from its dialog. */
async function handoverLinkOf(page: Page): Promise<string> {
  await page.getByRole('button', { name: SHOW_HANDOVER }).click();
  const dialog = page.getByRole('dialog', { name: HANDOVER_TITLE });
  await expect(dialog.getByText(HANDOVER_WARNING)).toBeVisible();
  return (await dialog.getByLabel(HANDOVER_LINK).textContent()) ?? '';
}

/** Every address the tab's history holds, walked back to its start and forward again. */
async function addressesInHistory(page: Page): Promise<string[]> {
  const seen = [page.url()];
  let back = 0;
  while ((await page.evaluate(() => history.length)) > back + 1) {
    const before = page.url();
    await page.goBack();
    if (page.url() === before) break;
    back++;
    seen.push(page.url());
  }
  for (let i = 0; i < back; i++) {
    await page.goForward();
    seen.push(page.url());
  }
  return seen;
}

/** A second device: a browser context of its own, on the link. */
async function openOnAnotherDevice(browser: Browser, link: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const watch = watchPage(page);
  await page.goto(link);
  await appUp(page);
  await expect(ordersTab(page)).toHaveAttribute('aria-selected', 'true');
  return { context, page, watch };
}

test('an order placed in one browser is added in another through the link, after asking', async ({
  browser,
  context,
  page,
  request,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { products } = (await (await request.get('/api/retail/v1/catalog')).json()) as {
    products: Product[];
  };
  const [bouquet] = await availableBouquets(baseURL!);
  const name = products.find((p) => p.id === bouquet)!.name;
  await page.goto('/');
  await appUp(page);
  await addFromCard(page, name);
  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await confirmOrder(page);
  const [token] = await storedTokens(page);
  const card = page.getByTestId('order-card').first();
  await expect(card).toBeVisible();
  const id = (await card.getByText(/^M-/).textContent())!;

  const link = await handoverLinkOf(page);
  expect(link).toBe(`${new URL(page.url()).origin}/orders#add=${token}`);
  await expect(page.getByRole('img', { name: HANDOVER_QR })).toBeVisible();
  await shot(page, 'handover-dialog');
  await page.getByRole('button', { name: COPY_HANDOVER_NAME }).click();
  await expect(page.getByText(HANDOVER_COPIED)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  const other = await openOnAnotherDevice(browser, link);
  const asked = prompt(other.page);
  await expect(asked.getByText(HANDOVER_QUESTION)).toBeVisible();
  await expect(asked.getByTestId('order-card').getByText(id)).toBeVisible();
  // Nothing is added before the customer says so.
  expect(await storedTokens(other.page)).toEqual([]);
  await shot(other.page, 'handover-confirmation');

  await other.page.getByRole('button', { name: ADD_HANDOVER_NAME }).click();
  await expect(asked).toHaveCount(0);
  await expect(other.page.getByTestId('order-card').getByText(id)).toBeVisible();
  expect(await storedTokens(other.page)).toEqual([token]);
  expect(other.page.url()).toBe(`${new URL(link).origin}/orders`);
  for (const address of await addressesInHistory(other.page)) expect(address).not.toContain(token);

  other.watch.expectClean();

  // A reload asks no more and keeps the order.
  await other.page.reload();
  await appUp(other.page);
  await expect(other.page.getByTestId('order-card').getByText(id)).toBeVisible();
  await expect(prompt(other.page)).toHaveCount(0);
  await other.context.close();
});

test('«Отмена» adds nothing and takes the link out of the address', async ({
  browser,
  page,
  baseURL,
}) => {
  const token = await rememberPlacedOrder(page, baseURL!);
  await page.goto('/orders');
  await appUp(page);
  const link = await handoverLinkOf(page);

  const other = await openOnAnotherDevice(browser, link);
  await expect(prompt(other.page).getByTestId('order-card')).toHaveCount(1);
  await other.page.getByRole('button', { name: CANCEL_HANDOVER_NAME }).click();
  await expect(prompt(other.page)).toHaveCount(0);
  expect(await storedTokens(other.page)).toEqual([]);
  await expect(other.page.getByTestId('order-card')).toHaveCount(0);
  for (const address of await addressesInHistory(other.page)) expect(address).not.toContain(token);
  other.watch.expectClean();
  await other.context.close();
});

test('a link whose orders the shop does not know adds nothing and says so', async ({ page }) => {
  // Of the service's form but never issued, and a piece of no form at all, which is not asked.
  const unknown = 'A'.repeat(43);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/orders/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto(`/orders#add=${unknown},not-a-token`);
  await appUp(page);
  await expect(page.getByText(HANDOVER_NOTHING)).toBeVisible();
  expect(asked).toEqual([`/api/retail/v1/orders/${unknown}`]);
  await page.getByRole('button', { name: DISMISS_NOTHING_NAME }).click();
  await expect(page.getByText(HANDOVER_NOTHING)).toHaveCount(0);
  expect(await storedTokens(page)).toEqual([]);
  expect(new URL(page.url()).hash).toBe('');
});
