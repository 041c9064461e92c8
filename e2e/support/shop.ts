import { expect, type Locator, type Page } from '@playwright/test';
import { availableBouquets, placePickupOrder } from '../../src/retail/testing/placeOrder';
import { SERVED_SCREEN_ATTRIBUTE } from '../../src/retail/firstDocuments';
import { tabNamePattern } from '../../src/retail/app/home/homeTexts';
import { ORDER_TEXT_FIELDS } from '../../src/retail/orderFields';
import {
  CHECKOUT_HEADING,
  CONSENT,
  TOTAL,
  CONFIRM_ORDER,
} from '../../src/retail/checkout/checkoutTexts';
import { TO_CART, EXTRAS_HEADING } from '../../src/retail/app/catalog/catalogTexts';

/**
 * Waits until the app has taken the served screen over. A tap or a key on a served control
 * before then is kept and carried out at the takeover; what follows it may not wait that long.
 */
export async function appUp(page: Page): Promise<void> {
  await expect(page.locator(`#root[${SERVED_SCREEN_ATTRIBUTE}]`)).toHaveCount(0);
}

/** The catalogue card of the product named `name`. */
export function productCard(page: Page, name: string): Locator {
  return page
    .getByTestId('product-card')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** Adds one piece of the bouquet named `name` by the button on its card. */
export async function addFromCard(page: Page, name: string): Promise<void> {
  await productCard(page, name).getByRole('button', { name: TO_CART }).click();
}

/** Scrolls the catalogue down to its extras and adds one piece of the extra named `name`. */
export async function addExtra(page: Page, name: string): Promise<void> {
  const extras = page.getByText(EXTRAS_HEADING);
  await page.mouse.move(195, 500);
  while (!(await extras.isVisible())) await page.mouse.wheel(0, 400);
  await page.mouse.wheel(0, 400);
  await page.getByTestId('extra-row').getByRole('button', { name }).click();
}

/** On the open checkout: fills in the customer and the recipient, consents and confirms. */
export async function confirmOrder(page: Page): Promise<void> {
  await expect(page.getByText(CHECKOUT_HEADING)).toBeVisible();
  await fillOrderForm(page);
  await page.getByRole('button', { name: CONFIRM_ORDER }).click();
  await expect(page.getByRole('tab', { name: tabNamePattern('orders') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** On the open checkout: fills in the customer and the recipient and consents, until its total shows. */
export async function fillOrderForm(page: Page): Promise<void> {
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await field(ORDER_TEXT_FIELDS.customer_name.label).fill('Анна');
  await field(ORDER_TEXT_FIELDS.customer_phone.label).fill('+7 999 123-45-67');
  await field(ORDER_TEXT_FIELDS.recipient_name.label).fill('Мария');
  await field(ORDER_TEXT_FIELDS.recipient_phone.label).fill('+7 999 765-43-21');
  await field(ORDER_TEXT_FIELDS.address.label).fill('ул. Тверская, 1, кв. 5');
  await page
    .getByRole('checkbox', {
      name: CONSENT,
    })
    .click();
  await expect(page.getByTestId('checkout-page').getByText(TOTAL, { exact: true })).toBeVisible();
}

/**
 * Places a pickup order of one bouquet at the service and has the page remember its token from
 * the first load on, as the app would after ordering; yields the token.
 */
export async function rememberPlacedOrder(page: Page, origin: string): Promise<string> {
  const [bouquet] = await availableBouquets(origin);
  const token = await placePickupOrder(origin, [{ id: bouquet!, quantity: 1 }]);
  await page.addInitScript(
    (t) => localStorage.setItem('mirvalo.orders', JSON.stringify([t])),
    token,
  );
  return token;
}
