import { expect, test, type Page } from '@playwright/test';

import { API_PATH } from '../src/retail/shopFacts';
import { availableBouquets } from '../src/retail/testing/placeOrder';
import { addFromCard, confirmOrder } from './support/shop';
import { watchPage } from './support/watch';
import { shot } from './support/shot';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern, cartTabName } from '../src/retail/app/home/homeTexts';

/** Two tabs of one browser share the shop's local storage: neither loses the other's orders. */

type Product = { id: string; name: string };

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
const cartTab = (page: Page) => tab(page, tabNamePattern('cart'));
const cards = (page: Page) => page.getByTestId('order-card');

const storedTokens = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => localStorage.getItem('mirvalo.orders'))) ?? '[]',
  ) as string[];

async function orderFromCart(page: Page) {
  await cartTab(page).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await confirmOrder(page);
}

test('an order in one tab and an add in another keep both orders, and each tab follows the other', async ({
  context,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const [bouquetId] = await availableBouquets(baseURL!);
  const response = await context.request.get(`${API_PATH}/catalog`);
  const { products } = (await response.json()) as { products: Product[] };
  const bouquet = products.find((p) => p.id === bouquetId)!;

  const a = await context.newPage();
  const b = await context.newPage();
  const watches = [watchPage(a), watchPage(b)];
  for (const page of [a, b]) {
    await page.goto('/');
    await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  }
  await tab(b, tabNamePattern('orders')).click();
  await expect(
    b.getByText('Ваши букеты ещё впереди. Заказы с этого устройства появятся здесь.'),
  ).toBeVisible();

  // A orders; B's orders tab shows it without a reload, and B's badge follows A's emptied cart.
  await addFromCard(a, bouquet.name);
  await expect(cartTab(b)).toHaveAccessibleName(cartTabName(1));
  await orderFromCart(a);
  await expect(cards(b)).toHaveCount(1);
  await expect(cartTab(b)).toHaveAccessibleName(TAB_TITLES.cart);
  await shot(b, 'tab-b-follows-order-390x844');

  // An add in B keeps A's token, and A's badge follows.
  await tab(b, tabNamePattern('catalog')).click();
  await addFromCard(b, bouquet.name);
  await expect(cartTab(a)).toHaveAccessibleName(cartTabName(1));
  expect(await storedTokens(b)).toHaveLength(1);

  await orderFromCart(b);
  await expect(cards(a)).toHaveCount(2);
  expect(await storedTokens(a)).toHaveLength(2);

  // Both tabs stand on the orders page after ordering, and a reload keeps the page.
  for (const page of [a, b]) {
    await page.reload();
    await tab(page, tabNamePattern('orders')).click();
    await expect(cards(page)).toHaveCount(2);
  }
  for (const watch of watches) watch.expectClean();
});
