import { expect, test } from '@playwright/test';

import { appUp } from './support/shop';

// A newcomer reads the console first: a start and the common paths through the shop log no
// warning there (react-native-web warned on every load that a part asked for the native
// animation driver, which the web does not have).

test('a visit, a bouquet added, the cart, its quantity dialog and the checkout log no warning', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      warnings.push(`${message.type()}: ${message.text()}`);
    }
  });

  await page.goto('/');
  await appUp(page);
  // The orders page is built with the others (its progress bar runs at once).
  await expect(page.getByText('Какой сегодня повод?')).toBeVisible();
  const add = page.getByRole('button', { name: 'В корзину' }).first();
  await add.click();
  // The message bar.
  await expect(page.getByText(/в корзин/i).last()).toBeVisible();

  await page.getByRole('tab', { name: /^Корзина/ }).click();
  const quantity = page.getByRole('button', { name: /^Количество: / }).first();
  await quantity.click();
  // The quantity dialog's text field.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  // The checkout's text fields, their helper texts and the delivery menu.
  await page.getByLabel('Ваше имя', { exact: true }).fill('Анна');
  await page.getByRole('button', { name: 'Подтвердить заказ' }).click();
  await expect(page.getByText('Заполните поле').first()).toBeVisible();
  await page.getByRole('button', { name: /^Способ получения: / }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  expect(warnings).toEqual([]);
});
