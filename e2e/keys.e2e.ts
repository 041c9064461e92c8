import { expect, test, type Locator, type Page } from '@playwright/test';

import { availableBouquets } from '../src/retail/testing/placeOrder';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { API_PATH as API } from '../src/retail/shopFacts';
import { appUp, addFromCard } from './support/shop';
import { watchPage } from './support/watch';

/**
 * What a screen reader and a keyboard meet beyond the order itself: each field's name read once.
 */

/** The catalogue with one bouquet in the cart; yields the bouquet's name. */
async function oneInCart(page: Page, baseURL: string): Promise<string> {
  const [bouquetId] = await availableBouquets(baseURL);
  const { products } = (await (await page.request.get(`${API}/catalog`)).json()) as {
    products: { id: string; name: string }[];
  };
  const name = products.find((p) => p.id === bouquetId)!.name;
  await page.goto('/');
  await appUp(page);
  await addFromCard(page, name);
  return name;
}

/** How many lines of the accessibility tree under `root` speak `words` as a whole. */
async function timesSpoken(root: Locator, words: string): Promise<number> {
  const tree = await root.ariaSnapshot();
  const quoted = JSON.stringify(words);
  return tree
    .split('\n')
    .filter((line) => line.includes(quoted) || line.trimEnd().endsWith(`text: ${words}`)).length;
}

test('each text field is named once: its label is not read again as text', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  const name = await oneInCart(page, baseURL!);
  await page.getByRole('tab', { name: /^Корзина/ }).click();

  // The quantity dialog's «Штук».
  await page.getByRole('button', { name: new RegExp(`^Количество: ${name}`) }).click();
  const dialog = page.getByRole('dialog', { name: new RegExp(`: ${name}$`) });
  await expect(dialog.getByRole('textbox', { name: `Штук: ${name}` })).toBeFocused();
  expect(await timesSpoken(dialog, 'Штук')).toBe(0);
  expect(await timesSpoken(dialog, `Штук: ${name}`)).toBe(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The checkout's fields, each shown with its label.
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  const checkout = page.getByTestId('checkout-page');
  await expect(checkout.getByText('Итого')).toBeVisible();
  const shown = ['customer_name', 'customer_phone', 'customer_email', 'recipient_name'] as const;
  for (const key of [...shown, 'recipient_phone', 'city', 'address', 'comment'] as const) {
    const { label } = ORDER_TEXT_FIELDS[key];
    await expect(checkout.getByRole('textbox', { name: label, exact: true })).toBeVisible();
    expect(await timesSpoken(checkout, label), label).toBe(1);
  }
  watch.expectClean();
});
