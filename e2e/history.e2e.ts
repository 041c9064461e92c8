import { expect, test, type Page } from '@playwright/test';

import { addFromCard } from './support/shop';
import { watchPage } from './support/watch';

/** The web shop's addresses, titles and history: every page an address, back as on any site. */

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const CATALOG = 'Какой сегодня повод?';
const CHECKOUT = 'Дарить — просто.';

async function expectPage(page: Page, path: string, title: string, tabName: string) {
  await expect(page).toHaveURL(new URL(path, page.url()).href);
  await expect(page).toHaveTitle(title);
  await expect(tab(page, tabName)).toHaveAttribute('aria-selected', 'true');
}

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
  await expectPage(page, '/', 'Mirvalo', 'Букеты');

  const visits: [string, string, string][] = [
    ['Корзина', '/cart', 'Корзина · Mirvalo'],
    ['Заказы', '/orders', 'Заказы · Mirvalo'],
    ['Магазин', '/shop', 'Магазин · Mirvalo'],
    ['Букеты', '/', 'Mirvalo'],
  ];
  for (const [name, path, title] of visits) {
    await tab(page, name).click();
    await expectPage(page, path, title, name);
  }
  await page.goBack();
  await expectPage(page, '/shop', 'Магазин · Mirvalo', 'Магазин');
  await page.goBack();
  await expectPage(page, '/orders', 'Заказы · Mirvalo', 'Заказы');
  await page.goForward();
  await expectPage(page, '/shop', 'Магазин · Mirvalo', 'Магазин');

  // A reload keeps the page; back from it still goes to the page seen before.
  await page.reload();
  await expectPage(page, '/shop', 'Магазин · Mirvalo', 'Магазин');
  await page.goBack();
  await expectPage(page, '/orders', 'Заказы · Mirvalo', 'Заказы');
  await expect(page.getByText('Мои заказы')).toBeVisible();

  await page.goto('/orders');
  await expectPage(page, '/orders', 'Заказы · Mirvalo', 'Заказы');
  await expect(page.getByText('Мои заказы')).toBeVisible();

  // An unknown address shows the catalogue.
  await page.goto('/no-such-page');
  await expect(page.getByText(CATALOG)).toBeVisible();
  await expectPage(page, '/', 'Mirvalo', 'Букеты');
  watch.expectClean();
});

test('the checkout has its address; back lands on the cart, a reload opens a fresh checkout', async ({
  page,
}) => {
  const watch = watchPage(page);
  await page.goto('/');
  await expect(page.getByText(CATALOG)).toBeVisible();
  await addFromCard(page, await firstBouquet(page));
  await tab(page, 'Корзина').click();
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByText(CHECKOUT)).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page).toHaveTitle('Оформление заказа · Mirvalo');

  await page.goBack();
  await expect(page.getByText(CHECKOUT)).toBeHidden();
  await expectPage(page, '/cart', 'Корзина · Mirvalo', 'Корзина');
  // Forward into the closed checkout stays in the shop, on the cart.
  await page.goForward();
  await expectPage(page, '/cart', 'Корзина · Mirvalo', 'Корзина');
  await expect(page.getByText(CHECKOUT)).toBeHidden();

  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await page.getByLabel('Ваше имя', { exact: true }).fill('Анна');
  await page.reload();
  await expect(page.getByText(CHECKOUT)).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByLabel('Ваше имя', { exact: true })).toHaveValue('');
  await page.goBack();
  await expectPage(page, '/cart', 'Корзина · Mirvalo', 'Корзина');
  watch.expectClean();
});

test('the checkout address with a cart without bouquets shows the cart alone', async ({ page }) => {
  const watch = watchPage(page);
  await page.goto('/checkout');
  await expectPage(page, '/cart', 'Корзина · Mirvalo', 'Корзина');
  await expect(page.getByText('К букетам')).toBeVisible();
  await expect(page.getByText(CHECKOUT)).toBeHidden();
  watch.expectClean();
});
