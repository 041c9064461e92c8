import { expect, test } from '@playwright/test';

import { appUp } from './support/shop';
import { FIELD_REQUIRED } from '../src/retail/checkout/validator';
import { CONFIRM_ORDER } from '../src/retail/checkout/checkoutTexts';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import { OCCASION_QUESTION, TO_CART } from '../src/retail/app/catalog/catalogTexts';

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
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  const add = page.getByRole('button', { name: TO_CART }).first();
  await add.click();
  // The message bar.
  await expect(page.getByText(/в корзин/i).last()).toBeVisible();

  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
  const quantity = page.getByRole('button', { name: /^Количество: / }).first();
  await quantity.click();
  // The quantity dialog's text field.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: CHECKOUT }).click();
  // The checkout's text fields, their helper texts and the delivery menu.
  await page.getByLabel(ORDER_TEXT_FIELDS.customer_name.label, { exact: true }).fill('Анна');
  await page.getByRole('button', { name: CONFIRM_ORDER }).click();
  await expect(page.getByText(FIELD_REQUIRED).first()).toBeVisible();
  await page.getByRole('button', { name: /^Способ получения: / }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  expect(warnings).toEqual([]);
});
