/*
 * Takes one cart from two lines down to none in a single browser session, so each step starts from
 * the quantities the step before it left. Names and prices are read from the catalogue API, and
 * the expected subtotals are computed from them and passed through the app's own rub formatter.
 * The quantity button carries the current number in its accessible name, which makes finding that
 * button the check that a change took effect.
 */
import { expect, test, type Page } from '@playwright/test';

import { rub } from '../src/retail/ui/money';
import { expectNoSeriousAxeViolations } from './support/axe';
import { addExtra, addFromCard } from './support/shop';
import { watchPage } from './support/watch';
import { API_PATH } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import {
  CART_EMPTY,
  CART_EMPTY_HINT,
  CART_HEADING,
  TO_CATALOGUE,
  quantityFieldName,
  saveQuantity,
} from '../src/retail/app/cart/cartTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import { tabNamePattern, cartTabName } from '../src/retail/app/home/homeTexts';

type Product = { id: string; name: string; kind: string; price: number; quantity: number };

const cartTab = (page: Page) => page.getByRole('tab', { name: tabNamePattern('cart') });
/**
 * The match is exact because the name ends in the number: a substring search for "…, 2" would also
 * accept "…, 20".
 */
const quantityButton = (page: Page, name: string, quantity: number) =>
  page.getByRole('button', { name: `Количество: ${name}, ${quantity}`, exact: true });
const subtotal = (page: Page) => page.getByTestId('subtotal-row');

test('changes a bouquet and an extra in the cart by buttons and by typing, down to the empty cart', async ({
  page,
  request,
}) => {
  const watch = watchPage(page);
  const { products } = (await (await request.get(`${API_PATH}/catalog`)).json()) as {
    products: (Product & { available: boolean; is_service: boolean })[];
  };
  // The steps below raise this line to three pieces, so the bouquet must have at least three
  // listed.
  const bouquet = products.find((p) => p.kind !== 'extra' && p.available && p.quantity >= 3)!;
  const vase = products.find((p) => p.id === 'vase')!;

  await page.goto('/');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await addFromCard(page, bouquet.name);
  await expect(cartTab(page)).toHaveAccessibleName(cartTabName(1));
  await addExtra(page, vase.name);
  await expect(cartTab(page)).toHaveAccessibleName(cartTabName(2));

  await cartTab(page).click();
  await expect(page.getByText(CART_HEADING)).toBeVisible();
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  // With a bouquet at 3000 and a vase at 500, the row goes from 3500 here to 6500 at two bouquets
  // and 9500 at three.
  await expect(subtotal(page)).toContainText(rub(bouquet.price + vase.price));
  await shot(page, 'cart-390x844');
  await expectNoSeriousAxeViolations(page, 'cart');

  await page.getByRole('button', { name: `Добавить ещё: ${bouquet.name}` }).click();
  await expect(quantityButton(page, bouquet.name, 2)).toBeVisible();
  // The line shows the price of one piece, not of the line.
  const line = page.getByTestId('cart-line').filter({ hasText: bouquet.name });
  // Checked at two pieces, since at one piece the unit price and the line's total would be the
  // same number.
  await expect(line.getByText(rub(bouquet.price), { exact: true })).toBeVisible();
  await expect(subtotal(page)).toContainText(rub(2 * bouquet.price + vase.price));

  // The field takes the keyboard as soon as the dialog opens.
  await quantityButton(page, bouquet.name, 2).click();
  const field = page.getByRole('textbox', { name: quantityFieldName(bouquet.name) });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('2');
  // The keys go to the page and not to the field, so they arrive only if the field really has the
  // focus. Backspace removes the 2 first; without it the typed 3 could end up beside the old
  // digit.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('3');
  await shot(page, 'cart-quantity-dialog-390x844');
  await expectNoSeriousAxeViolations(page, 'quantity dialog');
  await page.getByRole('button', { name: saveQuantity(bouquet.name) }).click();
  await expect(quantityButton(page, bouquet.name, 3)).toBeVisible();
  await expect(subtotal(page)).toContainText(rub(3 * bouquet.price + vase.price));

  // Text that is no integer leaves the line as it is.
  await quantityButton(page, bouquet.name, 3).click();
  await field.fill('2,5');
  await page.getByRole('button', { name: saveQuantity(bouquet.name) }).click();
  // The dialog closes even though the text was refused, and the button below still reads 3.
  await expect(field).toBeHidden();
  await expect(quantityButton(page, bouquet.name, 3)).toBeVisible();
  // Neither does a tap outside the dialog.
  await quantityButton(page, bouquet.name, 3).click();
  await field.fill('1');
  // The backdrop is itself a button. The position counts from its top left corner, halfway across
  // a 390-pixel screen and near the top, instead of the centre where a click lands by default.
  await page
    .getByRole('button', { name: `Закрыть окно количества: ${bouquet.name}` })
    .click({ position: { x: 195, y: 60 } });
  await expect(field).toBeHidden();
  await expect(quantityButton(page, bouquet.name, 3)).toBeVisible();

  await page.getByRole('button', { name: `Удалить из корзины: ${bouquet.name}` }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);
  // All three bouquets leave with their line, so the tab drops straight to the single vase.
  await expect(cartTab(page)).toHaveAccessibleName(cartTabName(1));
  await page.getByRole('button', { name: `Удалить из корзины: ${vase.name}` }).click();

  await expect(page.getByText(CART_EMPTY)).toBeVisible();
  await expect(page.getByText(CART_EMPTY_HINT)).toBeVisible();
  // A string here must match the whole name, so this also proves that no count is left on the tab.
  await expect(cartTab(page)).toHaveAccessibleName(TAB_TITLES.cart);
  await shot(page, 'cart-empty-390x844');
  await expectNoSeriousAxeViolations(page, 'empty cart');
  await page.getByRole('button', { name: TO_CATALOGUE }).click();
  await expect(page.getByRole('tab', { name: TAB_TITLES.catalog })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  watch.expectClean();
});
