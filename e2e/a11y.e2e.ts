/*
 * Walks the shop in a real browser and stops along the way to run one shared set of accessibility
 * checks on what is then on screen. State is prepared before the first navigation: orders go
 * through the service, while tokens and the cart are put into localStorage by init scripts. Each
 * stop follows the same order: act, wait until the new content is there and, for an overlay, fully
 * opaque, then check. Closing an overlay is waited for too, so that it cannot take the next click
 * or count towards the next screen's findings.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { availableBouquets, placePickupOrder } from '../src/retail/testing/placeOrder';
import { expectNoSeriousAxeViolations } from './support/axe';
import { expectRussianNames, headingOutline } from './support/names';
import { overlayEntryGone } from './support/overlayEntry';
import { addFromCard } from './support/shop';
import { watchPage } from './support/watch';
import { shot } from './support/shot';
import { API_PATH as API } from '../src/retail/shopFacts';
import { pickerWords } from '../src/retail/checkout/pickerWords';
import { PHONE_INVALID, FIELD_REQUIRED } from '../src/retail/checkout/validator';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import {
  CART_EMPTY,
  CART_HEADING,
  CHECKOUT,
  quantityFieldName,
} from '../src/retail/app/cart/cartTexts';
import { tabNamePattern, RETRY } from '../src/retail/app/home/homeTexts';
import { OCCASION_QUESTION, ADDED_TO_CART } from '../src/retail/app/catalog/catalogTexts';
import {
  CONSENT,
  CONFIRM_ORDER,
  TOTAL,
  CUSTOMER_SECTION,
  CHECKOUT_HEADING,
  methodName,
  COURIER,
  PICKUP,
  ASAP,
  PICK_TIME,
} from '../src/retail/checkout/checkoutTexts';

/**
 * Every screen and every overlay, as a screen reader and axe meet them: no serious or critical
 * axe violation (contrast included), no English name and no unnamed control in the
 * accessibility tree, one h1 per screen.
 */

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * By default a label matches as a case-insensitive substring, so without `exact` a label contained
 * in a longer one would find two fields and fail in strict mode.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const confirm = (page: Page) => page.getByRole('button', { name: CONFIRM_ORDER });

/** How opaque `target` is drawn, its ancestors' opacity included. */
function opacity(target: Locator): Promise<number> {
  // Computed opacity is not inherited: a child inside a parent at 0.5 still reports 1. Multiplying
  // up to the root gives what is drawn, here 1 × 0.5 = 0.5.
  return target.evaluate((element) => {
    let drawn = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      drawn *= Number(getComputedStyle(e).opacity);
    }
    return drawn;
  });
}

/** Waits until `target` is shown and drawn fully opaque: an overlay's fade-in has ended. */
async function shownInFull(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the line above can pass while the
  // fade has barely begun. The product must reach exactly 1: a target under a permanently
  // translucent ancestor would time out here.
  await expect.poll(() => opacity(target)).toBe(1);
}

/** The checks every screen passes, `screen` naming it in the failures. */
async function check(page: Page, screen: string) {
  await expectNoSeriousAxeViolations(page, screen);
  await expectRussianNames(page, screen);
  const outline = await headingOutline(page);
  // Outline entries start with the heading's level and a space, so '1 ' picks the h1s. A screen
  // without one fails just as a screen with two does.
  expect(
    outline.filter((heading) => heading.startsWith('1 ')),
    `h1 on ${screen}`,
  ).toHaveLength(1);
}

test('the shop’s pages, sheets, snack message and quantity dialog', async ({ page, baseURL }) => {
  // Nine screens are checked in this one test, which needs more than Playwright's default 30
  // seconds.
  test.setTimeout(90_000);
  const watch = watchPage(page);
  const [bouquetId] = await availableBouquets(baseURL!);
  // The order must exist before the page loads, since its token in localStorage is what gives the
  // orders tab an order to show and a chat button to press.
  const token = await placePickupOrder(baseURL!, [{ id: bouquetId!, quantity: 1 }]);
  await page.addInitScript(
    (t) => localStorage.setItem('mirvalo.orders', JSON.stringify([t])),
    token,
  );
  const { products } = (await (await page.request.get(`${API}/catalog`)).json()) as {
    products: { id: string; name: string }[];
  };
  // The service is asked for available bouquets by id, but buttons on the page are found by name,
  // so the id is looked up in the catalogue.
  const bouquet = products.find((p) => p.id === bouquetId)!;

  await page.goto('/');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  // `arrayContaining` lets further headings through and does not check the order of these three,
  // unlike the checkout's outline below, which must match entirely.
  expect(await headingOutline(page)).toEqual(
    expect.arrayContaining([
      '1 mirvalo.',
      '2 Для чувств нет расписания.',
      `2 ${OCCASION_QUESTION}`,
    ]),
  );
  await check(page, 'catalogue');

  await page.getByRole('button', { name: bouquet.name, exact: true }).first().click();
  await shownInFull(page.getByTestId('product-details'));
  await check(page, 'details sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('product-details')).toBeHidden();

  await tab(page, tabNamePattern('cart')).click();
  await expect(page.getByText(CART_EMPTY)).toBeVisible();
  await check(page, 'empty cart');
  await tab(page, tabNamePattern('catalog')).click();
  await addFromCard(page, bouquet.name);
  // Judged once it has faded in, and the next screen once it has faded out: colours half-way
  // through a fade are no colours the customer reads.
  const snack = page.getByText(ADDED_TO_CART);
  await shownInFull(snack);
  await check(page, 'snack message');
  await expect(snack).toBeHidden();
  await tab(page, tabNamePattern('cart')).click();
  await expect(page.getByText(CART_HEADING)).toBeVisible();
  await check(page, 'cart');
  // Opened from the keyboard, so that the button holds focus beforehand and must get it back after
  // Escape. Its name ends in the quantity, so finding it again as ", 1" also shows that leaving
  // the dialog changed nothing.
  await page.getByRole('button', { name: `Количество: ${bouquet.name}, 1` }).focus();
  await page.keyboard.press('Enter');
  await shownInFull(page.getByLabel(quantityFieldName(bouquet.name)));
  await check(page, 'quantity dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByLabel(quantityFieldName(bouquet.name))).toBeHidden();
  await expect(page.getByRole('button', { name: `Количество: ${bouquet.name}, 1` })).toBeFocused();
  await overlayEntryGone(page);

  await tab(page, tabNamePattern('orders')).click();
  const chat = page.getByRole('button', { name: /^Написать флористу о заказе/ });
  await expect(chat).toBeVisible();
  await check(page, 'orders');
  await chat.click();
  await shownInFull(page.getByTestId('florist-chat'));
  await check(page, 'florist chat');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('florist-chat')).toBeHidden();

  await tab(page, /^Магазин/).click();
  await expect(page.getByText('Рядом.')).toBeVisible();
  await check(page, 'shop information');
  watch.expectClean();
});

/** Opens the checkout over a cart of one bouquet, its quote shown. */
async function openCheckout(page: Page, origin: string) {
  const [bouquetId] = await availableBouquets(origin);
  // The function is serialised and run in the page, where this scope's variables do not exist,
  // hence the id passed as an argument. It runs again on every navigation, so a reload would put
  // the cart back to one bouquet.
  await page.addInitScript(
    (id) => localStorage.setItem('mirvalo.cart', JSON.stringify({ [id]: 1 })),
    bouquetId!,
  );
  await page.goto('/');
  await tab(page, tabNamePattern('cart')).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
}

test('the checkout, and the form after a failed confirmation', async ({ page, baseURL }) => {
  const watch = watchPage(page);
  await openCheckout(page, baseURL!);
  expect(await headingOutline(page)).toEqual([
    '1 Дарить — просто.',
    '2 Вы — заказчик',
    '2 Кому подарим?',
    '2 Когда и куда?',
    '2 Особенные детали',
  ]);
  await expect(page.getByRole('main')).toContainText(CUSTOMER_SECTION);
  await expect(page.getByRole('banner')).toContainText(CHECKOUT_HEADING);
  await check(page, 'checkout');

  // Only the customer's name is given, the phone is short: four fields fail.
  await field(page, ORDER_TEXT_FIELDS.customer_name.label).fill('Анна');
  await field(page, ORDER_TEXT_FIELDS.customer_phone.label).fill('123-45-67');
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await confirm(page).click();
  const phone = field(page, ORDER_TEXT_FIELDS.customer_phone.label);
  // The name above the phone is valid, so focus has to skip it and land on the first field that
  // failed.
  await expect(phone).toBeFocused();
  await expect(phone).toBeInViewport();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  // The accessible description is what a screen reader reads with the field. An error merely drawn
  // beside the input, without being tied to it, would fail here.
  await expect(phone).toHaveAccessibleDescription(PHONE_INVALID);
  await expect(field(page, ORDER_TEXT_FIELDS.recipient_name.label)).toHaveAccessibleDescription(
    FIELD_REQUIRED,
  );
  // With no value given, this demands that the attribute be absent: even `aria-invalid="false"`
  // would fail.
  await expect(field(page, ORDER_TEXT_FIELDS.customer_name.label)).not.toHaveAttribute(
    'aria-invalid',
  );
  // Attached rather than visible, because a live region may be hidden from sight and still be
  // announced.
  await expect(
    page.locator('[aria-live="polite"]').getByText('Проверьте 4 поля формы'),
  ).toBeAttached();
  await shot(page, 'checkout-failed-confirmation-390x844');
  await check(page, 'checkout after a failed confirmation');
  watch.expectClean();
});

test('the checkout’s delivery menu and its date and time pickers', async ({ page, baseURL }) => {
  const watch = watchPage(page);
  await openCheckout(page, baseURL!);

  await page.getByRole('button', { name: methodName(COURIER) }).click();
  await shownInFull(page.getByRole('menuitem', { name: PICKUP }));
  await check(page, 'delivery method menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: PICKUP })).toBeHidden();
  // Found by the courier's name once more, which holds only if Escape closed the menu without
  // changing the method.
  await page.getByRole('button', { name: methodName(COURIER) }).click();
  await page.getByRole('menuitem', { name: PICKUP }).click();
  await expect(
    page.getByTestId('checkout-page').getByText('Москва, ул. Малая Бронная, 24'),
  ).toBeVisible();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await check(page, 'checkout for pickup');

  await page.getByRole('switch', { name: ASAP }).click();
  await page.getByRole('button', { name: PICK_TIME }).click();
  const dialog = page.getByRole('dialog');
  await shownInFull(dialog);
  await check(page, 'date picker');
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  // Saving the date leads on to the time picker, so its title is awaited before the check, or the
  // date picker could be judged twice.
  await shownInFull(page.getByText(pickerWords.timeTitle));
  await check(page, 'time picker');
  await page.getByRole('button', { name: 'Готово' }).click();
  // The pattern is anchored at the end alone, as the start of the name holds the chosen time,
  // which varies with the day of the run.
  await expect(page.getByRole('button', { name: /МСК, выбрать другое$/ })).toBeVisible();
  watch.expectClean();
});

test('the error state when the shop cannot be reached', async ({ page }) => {
  // Set before the navigation so that the first request is caught. Aborting gives the page a
  // network failure rather than an HTTP error status, and requests to other paths still go
  // through.
  await page.route(`**${API}/store`, (route) => route.abort('connectionrefused'));
  // The static page, which loads the shop itself (an offline start, a page not drawn).
  await page.goto('/index.html');
  await expect(page.getByRole('button', { name: RETRY })).toBeVisible();
  await check(page, 'error state');
});
