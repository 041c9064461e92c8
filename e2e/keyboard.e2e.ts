import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { availableBouquets } from '../src/retail/testing/placeOrder';
import { overlayEntryGone } from './support/overlayEntry';
import { appUp, productCard } from './support/shop';
import { watchPage } from './support/watch';
import { API_PATH as API } from '../src/retail/shopFacts';
import { pickerWords } from '../src/retail/checkout/pickerWords';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { CHECKOUT, quantityFieldName } from '../src/retail/app/cart/cartTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { OCCASION_QUESTION, TO_CART } from '../src/retail/app/catalog/catalogTexts';
import { tabNamePattern, cartTabName } from '../src/retail/app/home/homeTexts';
import {
  CONSENT,
  ANONYMOUS,
  CHECKOUT_HEADING,
  TOTAL,
  BACK,
  CONFIRM_ORDER,
  methodName,
  COURIER,
  PICKUP,
  ASAP,
  PICK_TIME,
} from '../src/retail/checkout/checkoutTexts';

/**
 * A customer without a mouse: from the catalogue to a placed order with Tab, Shift+Tab, the
 * arrows, Space, Enter, Escape and typing alone. Nothing here clicks.
 */

const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Presses `key` (Tab or Shift+Tab) until `target` has the focus; fails after `most` presses. */
async function moveTo(page: Page, target: Locator, key = 'Tab', most = 120): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** Moves to the text field labelled `label` and types `text` into it. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await moveTo(page, page.getByLabel(label, { exact: true }));
  await page.keyboard.type(text);
}

test('from the catalogue to one placed order by keyboard alone', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  const watch = watchPage(page);
  const orders: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`${API}/orders`)) {
      orders.push(request);
    }
  });
  const [bouquetId] = await availableBouquets(baseURL!);
  const { products } = (await (await page.request.get(`${API}/catalog`)).json()) as {
    products: { id: string; name: string }[];
  };
  const bouquet = products.find((p) => p.id === bouquetId)!;
  const cartTab = page.getByRole('tab', { name: tabNamePattern('cart') });

  await page.goto('/');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await appUp(page);
  await moveTo(page, productCard(page, bouquet.name).getByRole('button', { name: TO_CART }));
  await page.keyboard.press('Enter');
  await expect(cartTab).toHaveAccessibleName(cartTabName(1));

  // The bottom bar comes after the page, one Tab stop at the selected tab: an arrow moves to
  // the next tab, Space selects it.
  await moveTo(page, page.getByRole('tab', { name: TAB_TITLES.catalog }));
  await page.keyboard.press('ArrowRight');
  await expect(cartTab).toBeFocused();
  await page.keyboard.press(' ');
  await expect(cartTab).toHaveAttribute('aria-selected', 'true');
  await moveTo(page, page.getByRole('button', { name: `Добавить ещё: ${bouquet.name}` }));
  await page.keyboard.press('Enter');
  await expect(cartTab).toHaveAccessibleName(cartTabName(2));

  // The quantity dialog: Escape leaves it unchanged, with the focus back on its button.
  const quantity = page.getByRole('button', { name: `Количество: ${bouquet.name}, 2` });
  await moveTo(page, quantity, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const pieces = page.getByLabel(quantityFieldName(bouquet.name));
  await expect(pieces).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(pieces).toBeHidden();
  await expect(quantity).toBeFocused();
  await overlayEntryGone(page);

  await moveTo(page, page.getByRole('button', { name: CHECKOUT }));
  await page.keyboard.press('Enter');

  // The checkout starts at its title in the top bar: Shift+Tab reaches the back arrow, Tab the form.
  await expect(page.getByRole('heading', { name: CHECKOUT_HEADING, level: 1 })).toBeFocused();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: BACK, exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(
    page.getByLabel(ORDER_TEXT_FIELDS.customer_name.label, { exact: true }),
  ).toBeFocused();

  // Confirming the empty form leads back to its first field.
  await moveTo(page, page.getByRole('button', { name: CONFIRM_ORDER }));
  await page.keyboard.press('Enter');
  await expect(
    page.getByLabel(ORDER_TEXT_FIELDS.customer_name.label, { exact: true }),
  ).toBeFocused();
  await expect(
    page.getByLabel(ORDER_TEXT_FIELDS.customer_name.label, { exact: true }),
  ).toBeInViewport();

  await page.keyboard.type('Анна Клавиатурная');
  await typeInto(page, ORDER_TEXT_FIELDS.customer_phone.label, '+7 (999) 123-45-67');
  await typeInto(page, ORDER_TEXT_FIELDS.recipient_name.label, 'Мария');
  await typeInto(page, ORDER_TEXT_FIELDS.recipient_phone.label, '+7 999 765-43-21');
  const anonymous = page.getByRole('checkbox', { name: ANONYMOUS });
  await moveTo(page, anonymous);
  await page.keyboard.press(' ');
  await expect(anonymous).toBeChecked();

  // The delivery method's menu opens by Enter and closes by Escape, the focus back on it.
  const method = page.getByRole('button', { name: methodName(COURIER) });
  await moveTo(page, method);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: PICKUP })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: PICKUP })).toBeHidden();
  await expect(method).toBeFocused();

  await typeInto(page, ORDER_TEXT_FIELDS.address.label, 'ул. Тверская, 1, кв. 5');

  // A delivery time: the switch by Space, the day and the time picked by Tab and Enter.
  const asap = page.getByRole('switch', { name: ASAP });
  await moveTo(page, asap);
  await page.keyboard.press(' ');
  await expect(asap).not.toBeChecked();
  await moveTo(page, page.getByRole('button', { name: PICK_TIME }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await moveTo(page, dialog.getByRole('button', { name: 'Сохранить' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText(pickerWords.timeTitle)).toBeVisible();
  // The time typed: 09 over the hours, Tab straight to the minutes, 45 and Enter, which saves.
  const hours = page.getByRole('textbox', { name: 'Часы' });
  await moveTo(page, hours);
  await page.keyboard.type('09');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Минуты' })).toBeFocused();
  await page.keyboard.type('45');
  await page.keyboard.press('Enter');
  await expect(page.getByText(pickerWords.timeTitle)).toBeHidden();
  await expect(page.getByRole('button', { name: /09:45 МСК, выбрать другое$/ })).toBeVisible();

  const consent = page.getByRole('checkbox', { name: CONSENT });
  await moveTo(page, consent);
  await page.keyboard.press(' ');
  await expect(consent).toBeChecked();

  await moveTo(page, page.getByRole('button', { name: CONFIRM_ORDER }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: tabNamePattern('orders') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(cartTab).toHaveAccessibleName(TAB_TITLES.cart);

  expect(orders).toHaveLength(1);
  const sent = orders[0]!.postDataJSON() as Record<string, unknown>;
  expect(sent).toMatchObject({
    customer_name: 'Анна Клавиатурная',
    recipient_name: 'Мария',
    anonymous: true,
    consent: true,
    asap: false,
    items: [{ id: bouquet.id, quantity: 2 }],
  });
  // 09:45 in Moscow is 06:45 UTC, whatever the day.
  expect(sent.delivery_at).toMatch(/T06:45:00\.000Z$/);
  expect((await orders[0]!.response())?.status()).toBe(201);
  watch.expectClean();
});
