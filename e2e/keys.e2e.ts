import { expect, test, type Locator, type Page } from '@playwright/test';

import { availableBouquets } from '../src/retail/testing/placeOrder';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { API_PATH as API } from '../src/retail/shopFacts';
import { OCCASIONS } from '../src/retail/app/catalog/catalogEntries';
import { SKIP_TO_TABS } from '../src/retail/ui/tabs';
import { appUp, addFromCard, confirmOrder, rememberPlacedOrder } from './support/shop';
import { shot } from './support/shot';
import { watchPage } from './support/watch';
import { MY_ORDERS, MESSAGE_FIELD_NAME } from '../src/retail/app/orders/ordersTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import {
  TOTAL,
  methodName,
  COURIER,
  METHOD,
  PICKUP,
  BACK,
  ASAP,
  CHECKOUT_HEADING,
} from '../src/retail/checkout/checkoutTexts';
import { CART_HEADING, CHECKOUT, quantityFieldName } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern, cartTabName } from '../src/retail/app/home/homeTexts';

/**
 * What a screen reader and a keyboard meet beyond the order itself: each field's name read once,
 * the arrow keys in the groups of controls, the skip link past the catalogue, and where the focus
 * goes after an order and after back.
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

/** Waits until `target` is in view and drawn opaque: the menu fades in as it opens. */
async function fullyShown(target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  await expect
    .poll(() =>
      target.evaluate((element) => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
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
  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();

  // The quantity dialog's «Штук».
  await page.getByRole('button', { name: new RegExp(`^Количество: ${name}`) }).click();
  const dialog = page.getByRole('dialog', { name: new RegExp(`: ${name}$`) });
  await expect(dialog.getByRole('textbox', { name: quantityFieldName(name) })).toBeFocused();
  expect(await timesSpoken(dialog, 'Штук')).toBe(0);
  expect(await timesSpoken(dialog, quantityFieldName(name))).toBe(1);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  // The checkout's fields, each shown with its label.
  await page.getByRole('button', { name: CHECKOUT }).click();
  const checkout = page.getByTestId('checkout-page');
  await expect(checkout.getByText(TOTAL)).toBeVisible();
  const shown = ['customer_name', 'customer_phone', 'customer_email', 'recipient_name'] as const;
  for (const key of [...shown, 'recipient_phone', 'city', 'address', 'comment'] as const) {
    const { label } = ORDER_TEXT_FIELDS[key];
    await expect(checkout.getByRole('textbox', { name: label, exact: true })).toBeVisible();
    expect(await timesSpoken(checkout, label), label).toBe(1);
  }
  watch.expectClean();
});

test('arrows move as ARIA has them: the occasion chips, the bottom tabs, the delivery menu', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  await oneInCart(page, baseURL!);

  // The chips are one Tab stop, the checked one; an arrow moves and checks, round the ends.
  const chip = (label: string) => page.getByRole('radio', { name: label, exact: true });
  const [first, second] = [OCCASIONS[0]!.label, OCCASIONS[1]!.label];
  const last = OCCASIONS[OCCASIONS.length - 1]!.label;
  await expect(chip(first)).toBeChecked();
  await chip(first).focus();
  for (const [key, label] of [
    ['ArrowRight', second],
    ['ArrowLeft', first],
    ['ArrowLeft', last],
    ['ArrowDown', first],
    ['End', last],
    ['Home', first],
    ['ArrowUp', last],
  ] as const) {
    await page.keyboard.press(key);
    await expect(chip(label)).toBeFocused();
    await expect(chip(label)).toBeChecked();
  }
  // One Tab stop: a single chip takes tabIndex 0.
  const stops = await page
    .getByRole('radio')
    .evaluateAll((chips) => chips.map((c) => (c as HTMLElement).tabIndex));
  expect(stops.filter((t) => t >= 0)).toHaveLength(1);

  // «К разделам» before the catalogue leads past its cards to the selected tab.
  const skip = page.getByRole('button', { name: SKIP_TO_TABS });
  const catalogTab = page.getByRole('tab', { name: TAB_TITLES.catalog });
  // From the page's start: the top bar, then the skip link.
  await page.reload();
  await appUp(page);
  for (let n = 0; n < 10 && !(await skip.evaluate((el) => el === document.activeElement)); n++) {
    await page.keyboard.press('Tab');
  }
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await shot(page, 'skip-link-390x844');
  await page.keyboard.press('Enter');
  await expect(catalogTab).toBeFocused();

  // The tabs: one Tab stop, the selected tab; arrows, Home and End move; Enter selects.
  const tab = (name: RegExp) => page.getByRole('tab', { name });
  for (const [key, name] of [
    ['ArrowRight', tabNamePattern('cart')],
    ['ArrowRight', tabNamePattern('orders')],
    ['End', /^Магазин/],
    ['ArrowRight', tabNamePattern('catalog')],
    ['ArrowLeft', /^Магазин/],
    ['Home', tabNamePattern('catalog')],
    ['ArrowRight', tabNamePattern('cart')],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(name)).toBeFocused();
  }
  await expect(catalogTab).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(tab(tabNamePattern('cart'))).toHaveAttribute('aria-selected', 'true');
  // Once the cart is drawn, Shift+Tab leaves the list for the page and Tab comes back to it.
  await expect(page.getByRole('button', { name: CHECKOUT })).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: CHECKOUT })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(tab(tabNamePattern('cart'))).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(tab(tabNamePattern('orders'))).not.toBeFocused();

  // The delivery menu: ArrowDown and ArrowUp walk its items.
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  const method = page.getByRole('button', { name: methodName(COURIER) });
  await method.focus();
  await page.keyboard.press('Enter');
  const items = page.getByRole('menu', { name: METHOD }).getByRole('menuitem');
  await expect(items).toHaveCount(2);
  await fullyShown(items.last());
  await shot(page, 'delivery-menu-390x844');
  // Open, the menu has the focus on its first item.
  await expect(items.first()).toBeFocused();
  for (const [key, at] of [
    ['ArrowDown', 1],
    ['ArrowDown', 0],
    ['ArrowUp', 1],
    ['Home', 0],
    ['End', 1],
  ] as const) {
    await page.keyboard.press(key);
    await expect(items.nth(at)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: methodName(PICKUP) })).toBeVisible();
  watch.expectClean();
});

test('the delivery menu at a desktop’s width: as wide as its field', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await oneInCart(page, baseURL!);
  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  const field = page.getByRole('button', { name: methodName(COURIER) });
  await field.click();
  await fullyShown(page.getByRole('menuitem', { name: PICKUP }));
  // As wide as its field.
  const fieldBox = (await field.boundingBox())!;
  const itemBox = (await page.getByRole('menuitem', { name: PICKUP }).boundingBox())!;
  expect(Math.abs(itemBox.width - fieldBox.width)).toBeLessThanOrEqual(2);
  expect(Math.abs(itemBox.x - fieldBox.x)).toBeLessThanOrEqual(2);
  await shot(page, 'delivery-menu-1280x800');
});

/** The heading the focus is on, by its text; null when the focus is elsewhere. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('role') === 'heading' ? active.textContent : null;
  });

test('focus goes somewhere true: after the checkout’s back, the browser’s back and forward, an order', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  await oneInCart(page, baseURL!);
  const orderButton = page.getByRole('button', { name: CHECKOUT });
  const tab = (name: RegExp) => page.getByRole('tab', { name });

  // The checkout's back arrow, and the browser's back from the checkout: «Оформить заказ».
  await tab(tabNamePattern('cart')).click();
  await orderButton.click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await page.getByRole('button', { name: BACK, exact: true }).click();
  await expect(orderButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText(TOTAL)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(orderButton).toBeFocused();

  // The browser's back and forward between the pages: the page's heading.
  await tab(tabNamePattern('orders')).click();
  await expect(page.getByRole('heading', { name: MY_ORDERS })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await expect.poll(() => focusedHeading(page)).toBe(CART_HEADING);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => focusedHeading(page)).toMatch(/\S/);
  await page.goForward();
  await expect(page).toHaveURL(/\/cart$/);
  await expect.poll(() => focusedHeading(page)).toBe(CART_HEADING);
  await page.goForward();
  await expect.poll(() => focusedHeading(page)).toBe(MY_ORDERS);
  // A tab chosen by the customer keeps the focus on the tab.
  await tab(tabNamePattern('cart')).focus();
  await page.keyboard.press('Enter');
  await expect(tab(tabNamePattern('cart'))).toBeFocused();

  // An order placed: the orders page's heading, and the order named.
  await orderButton.click();
  await confirmOrder(page);
  await expect.poll(() => focusedHeading(page)).toBe(MY_ORDERS);
  const said = page.locator('[aria-live="polite"]').getByText(/^Заказ M-\S+ принят$/);
  await expect(said).toHaveCount(1);
  const id = (await said.textContent())!.split(' ')[1]!;
  await expect(page.getByText(id, { exact: true }).first()).toBeVisible();
  watch.expectClean();
});

test('the florist chat’s message field is named once', async ({ page, baseURL }) => {
  await rememberPlacedOrder(page, baseURL!);
  await page.goto('/orders');
  await appUp(page);
  await page.getByRole('button', { name: /^Написать флористу о заказе / }).click();
  const field = page.getByRole('textbox', { name: MESSAGE_FIELD_NAME });
  await expect(field).toBeVisible();
  const sheet = page.getByRole('dialog').filter({ has: field });
  expect(await timesSpoken(sheet, 'Сообщение')).toBe(0);
  expect(await timesSpoken(sheet, MESSAGE_FIELD_NAME)).toBe(1);
});

test('the quantity typed replaces the one shown; the switch row toggles on its title', async ({
  page,
  baseURL,
}) => {
  const name = await oneInCart(page, baseURL!);
  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
  await page.getByRole('button', { name: new RegExp(`^Количество: ${name}`) }).click();
  const pieces = page.getByRole('textbox', { name: quantityFieldName(name) });
  await expect(pieces).toBeFocused();
  await page.keyboard.type('2');
  await expect(pieces).toHaveValue('2');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: tabNamePattern('cart') })).toHaveAccessibleName(
    cartTabName(2),
  );

  await page.getByRole('button', { name: CHECKOUT }).click();
  const asap = page.getByRole('switch', { name: ASAP });
  await expect(asap).toBeChecked();
  await page.getByTestId('checkout-page').getByText(ASAP, { exact: true }).click();
  await expect(asap).not.toBeChecked();
  await page
    .getByTestId('checkout-page')
    .getByText(/ минут · круглосуточно$/)
    .click();
  await expect(asap).toBeChecked();
});

test('a heading focused by the page, not by the customer, shows no focus ring', async ({
  page,
  baseURL,
}) => {
  await oneInCart(page, baseURL!);
  await page.goto('/checkout');
  const title = page.getByRole('heading', { name: CHECKOUT_HEADING, level: 1 });
  await expect(title).toBeFocused();
  expect(await title.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
});
