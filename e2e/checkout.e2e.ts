/*
 * Drives the shop in a browser from the catalogue through the cart to the checkout, and compares
 * what the screen shows with what really happened to the order. A journey starts its watchers
 * first, fills the cart from the live catalogue, then works the form by its spoken labels. The
 * order bodies the page posts are captured as they leave, and their idempotency keys are then
 * looked up in the service's database, so a repeated or refused order can be told from a placed
 * one. Expected delivery times are worked out here in Moscow time, three hours ahead of UTC,
 * whatever zone the browser or the test machine is in.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { expectNoSeriousAxeViolations } from './support/axe';
import { addExtra, addFromCard } from './support/shop';
import { watchPage } from './support/watch';
import { API_PATH as API } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { pickerWords } from '../src/retail/checkout/pickerWords';
import { CHECKOUT, quantityFieldName, saveQuantity } from '../src/retail/app/cart/cartTexts';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { tabNamePattern, cartTabName } from '../src/retail/app/home/homeTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import {
  CONFIRM_ORDER,
  CHECKOUT_HEADING,
  TOTAL,
  COURIER,
  PICKUP,
  FREE,
  ASAP,
  PICK_TIME,
  CONSENT,
  REQUOTE,
  PRIVACY,
  BACK,
} from '../src/retail/checkout/checkoutTexts';

/** The spoken name of a calendar day (given as UTC midnight) in the date picker. */
function dayName(day: Date): string {
  // The zone has to be UTC because the day comes as UTC midnight: formatted in a zone west of UTC,
  // 10 May would be named 9 May and the wrong calendar button looked for.
  return new Intl.DateTimeFormat('ru', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(day);
}

type Product = { id: string; name: string; kind: string; available: boolean };
type Order = Record<string, unknown> & { idempotency_key: string };

const NO_CONNECTION = 'Нет связи с магазином. Проверьте интернет и попробуйте снова.';

const checkout = (page: Page) => page.getByTestId('checkout-page');
/**
 * Takes a pattern because the cart tab's name changes with its contents, so a fixed name would
 * stop matching after the first addition.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * Label lookup matches substrings by default; the exact match keeps a label that is part of a
 * longer one from finding several fields.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const confirm = (page: Page) => page.getByRole('button', { name: CONFIRM_ORDER });

/** Every order body the page sends, in order. */
function recordOrders(page: Page): Order[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // first order is sent. A request is recorded when it is issued, so one that later fails is
  // recorded too.
  const sent: Order[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith(`${API}/orders`)) {
      sent.push(request.postDataJSON() as Order);
    }
  });
  return sent;
}

/** How many orders the service's database holds for any of these idempotency keys. */
function ordersPlacedWith(keys: string[]): number {
  // Read-only, so that counting cannot change the service's data; a missing file throws here
  // instead of being created as a new database with no orders.
  const db = new Database(process.env.MIRVALO_E2E_DB ?? '', {
    readonly: true,
    fileMustExist: true,
  });
  try {
    // A retried order is sent twice under one key. Without the Set its single row would be counted
    // once per send, 1 + 1 = 2, and look like a duplicate order. The rows are found by the raw
    // SHA-256 bytes of the prefixed key, not by the key itself.
    const hashes = [...new Set(keys)].map((key) =>
      crypto.createHash('sha256').update(`idempotency:${key}`).digest(),
    );
    const find = db.prepare('SELECT count(*) AS n FROM orders WHERE idempotency_hash = ?');
    return hashes.reduce((n, hash) => n + (find.get(hash) as { n: number }).n, 0);
  } finally {
    db.close();
  }
}

/** Puts one available bouquet and the greeting card in the cart from the catalogue. */
async function fillCart(page: Page, request: APIRequestContext) {
  // Read straight from the service, outside the page, so the names and ids used below are those of
  // the catalogue being served.
  const { products } = (await (await request.get(`${API}/catalog`)).json()) as {
    products: Product[];
  };
  // Extras are skipped because they are added by another helper, addExtra. If no bouquet is
  // available, the test stops when its name is read.
  const bouquet = products.find((p) => p.kind !== 'extra' && p.available)!;
  const card = products.find((p) => p.id === 'card')!;
  await page.goto('/');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await addFromCard(page, bouquet.name);
  // Waiting for the count of one makes sure the bouquet has landed before the card is added, so
  // the count of two below can only mean both.
  await expect(tab(page, tabNamePattern('cart'))).toHaveAccessibleName(cartTabName(1));
  await addExtra(page, card.name);
  await expect(tab(page, tabNamePattern('cart'))).toHaveAccessibleName(cartTabName(2));
  return { bouquet, card };
}

/** The customer's and recipient's details, and the address, typed into the form. */
async function fillForm(page: Page, who: string) {
  // The city is left alone, since the form fills it in itself. The two phones are typed in
  // different formats on purpose of comparison: the order body is expected to carry them exactly
  // as typed.
  await field(page, ORDER_TEXT_FIELDS.customer_name.label).fill(who);
  await field(page, ORDER_TEXT_FIELDS.customer_phone.label).fill('+7 (999) 123-45-67');
  await field(page, ORDER_TEXT_FIELDS.customer_email.label).fill('anna@example.ru');
  await field(page, ORDER_TEXT_FIELDS.recipient_name.label).fill('Мария');
  await field(page, ORDER_TEXT_FIELDS.recipient_phone.label).fill('+7 999 765-43-21');
  await field(page, ORDER_TEXT_FIELDS.address.label).fill('ул. Тверская, 1, кв. 5');
}

/**
 * The menu button's name includes the current method, so `from` must be the one selected now; with
 * any other value the button is not found and the click times out.
 */
async function chooseMethod(page: Page, from: string, to: string) {
  await page.getByRole('button', { name: `Способ получения: ${from}` }).click();
  await page.getByRole('menuitem', { name: to }).click();
}

test('from the catalogue to a placed order, with the cart, pickup and the Russian pickers', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const watch = watchPage(page);
  const sent = recordOrders(page);
  const { bouquet, card } = await fillCart(page, request);

  await tab(page, tabNamePattern('cart')).click();
  // The bouquet goes from 1 to 2 here, which is why the next button is named with 2. The dialog
  // then sets 3, and with the one card the tab counts 3 + 1 = 4.
  await page.getByRole('button', { name: `Добавить ещё: ${bouquet.name}` }).click();
  await page.getByRole('button', { name: `Количество: ${bouquet.name}, 2` }).click();
  await page.getByLabel(quantityFieldName(bouquet.name)).fill('3');
  await page.getByRole('button', { name: saveQuantity(bouquet.name) }).click();
  await expect(tab(page, tabNamePattern('cart'))).toHaveAccessibleName('Корзина, 4 шт.');
  await page.getByRole('button', { name: CHECKOUT }).click();

  await expect(page.getByText(CHECKOUT_HEADING)).toBeVisible();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await expect(field(page, ORDER_TEXT_FIELDS.city.label)).toHaveValue('Москва');
  await fillForm(page, 'Анна Журавлёва');
  // The address field still has the focus after the form is filled. Dropping it and scrolling the
  // checkout's own column to the top gives the picture below a settled state.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await checkout(page).evaluate((column) => column.scrollTo(0, 0));
  await expect.poll(() => checkout(page).evaluate((column) => column.scrollTop)).toBe(0);
  await shot(page, 'checkout-top-390x844');
  await expectNoSeriousAxeViolations(page, 'checkout');

  // Going to pickup and back checks that the city and address fields leave the form for pickup,
  // and that the address already typed returns with the courier.
  await chooseMethod(page, COURIER, PICKUP);
  await expect(checkout(page).getByText('Москва, ул. Малая Бронная, 24')).toBeVisible();
  await expect(field(page, ORDER_TEXT_FIELDS.city.label)).toHaveCount(0);
  await expect(checkout(page).getByText(FREE)).toBeVisible();
  await chooseMethod(page, PICKUP, COURIER);
  await expect(field(page, ORDER_TEXT_FIELDS.city.label)).toHaveValue('Москва');
  await expect(field(page, ORDER_TEXT_FIELDS.address.label)).toHaveValue('ул. Тверская, 1, кв. 5');

  await field(page, ORDER_TEXT_FIELDS.card_text.label).fill('С днём рождения!');
  await field(page, ORDER_TEXT_FIELDS.comment.label).fill('Позвоните за час');
  await page.getByRole('switch', { name: ASAP }).click();
  await page.getByRole('button', { name: PICK_TIME }).click();

  // The calendar opens at tomorrow in Moscow; the day after it is chosen.
  const moscow = new Date(Date.now() + 3 * 3600_000);
  // The UTC getters read the Moscow date because the clock was moved three hours ahead. Date.UTC
  // carries an overflowing day into the next month: at 22:30 UTC on 30 January it is 31 January in
  // Moscow, and day(2) asks for 33 January, which is 2 February.
  const day = (offset: number) =>
    new Date(Date.UTC(moscow.getUTCFullYear(), moscow.getUTCMonth(), moscow.getUTCDate() + offset));
  const chosen = day(2);
  await expect(page.getByText(pickerWords.selectSingle)).toBeVisible();
  await shot(page, 'checkout-date-picker-390x844');
  // The calendar shows tomorrow's month, so it is turned only when the chosen day falls in the
  // next one, as when tomorrow is 31 January and the choice is 1 February.
  if (chosen.getUTCMonth() !== day(1).getUTCMonth()) {
    await page.getByRole('button', { name: 'Следующий' }).click();
  }
  await page.getByRole('button', { name: dayName(chosen), exact: true }).click();
  await page.getByRole('button', { name: 'Сохранить' }).click();

  await expect(page.getByText(pickerWords.timeTitle)).toBeVisible();
  await shot(page, 'checkout-time-picker-390x844');
  await page.getByRole('button', { name: 'Готово' }).click();
  // The clock was accepted untouched, so the time is the picker's initial 12:00. Day and month
  // have no leading zeros: 5 March reads "5.3 · 12:00 МСК".
  const label = `${chosen.getUTCDate()}.${chosen.getUTCMonth() + 1} · 12:00 МСК`;
  await expect(page.getByRole('button', { name: new RegExp(label) })).toBeVisible();

  await page
    .getByRole('checkbox', {
      name: CONSENT,
    })
    .click();
  await page.getByRole('button', { name: REQUOTE }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await confirm(page).scrollIntoViewIfNeeded();
  await shot(page, 'checkout-bottom-quote-390x844');

  await confirm(page).click();
  await expect(tab(page, tabNamePattern('orders'))).toHaveAttribute('aria-selected', 'true');
  // The bare title, with no count after it, shows that placing the order emptied the cart.
  await expect(tab(page, tabNamePattern('cart'))).toHaveAccessibleName(TAB_TITLES.cart);

  expect(sent).toHaveLength(1);
  const order = sent[0]!;
  // From UTC midnight of the chosen date, 12 hours make it noon and 3 are taken off for Moscow, so
  // the order must ask for 09:00 UTC on that date.
  const deliveryAt = new Date(chosen.getTime() + 12 * 3600_000 - 3 * 3600_000).toISOString();
  // The whole body is compared, so a field added to or dropped from the order fails here. Only the
  // consent version, the total and the key, which the test cannot foresee, are matched loosely.
  expect(order).toEqual({
    customer_name: 'Анна Журавлёва',
    customer_phone: '+7 (999) 123-45-67',
    customer_email: 'anna@example.ru',
    recipient_name: 'Мария',
    recipient_phone: '+7 999 765-43-21',
    city: 'Москва',
    address: 'ул. Тверская, 1, кв. 5',
    card_text: 'С днём рождения!',
    comment: 'Позвоните за час',
    items: [
      { id: bouquet.id, quantity: 3 },
      { id: card.id, quantity: 1 },
    ],
    delivery_method: 'delivery',
    asap: false,
    delivery_at: deliveryAt,
    anonymous: false,
    consent: true,
    consent_version: expect.anything(),
    quoted_total: expect.any(Number),
    source: 'app',
    idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });
  expect(ordersPlacedWith([order.idempotency_key])).toBe(1);

  // With nothing stored this becomes an empty list, so the length check below reports the missing
  // token plainly.
  const tokens = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('mirvalo.orders'))) ?? '[]',
  ) as string[];
  expect(tokens).toHaveLength(1);
  const placed = (await (await request.get(`${API}/orders/${tokens[0]}`)).json()) as Record<
    string,
    unknown
  >;
  // The total stored with the order must equal the one the customer was quoted when confirming.
  expect(placed).toMatchObject({
    delivery_method: 'delivery',
    asap: false,
    delivery_at: deliveryAt,
    total: order.quoted_total,
  });
  watch.expectClean();
});

// Moscow time must not depend on the device: this journey's browser runs eight hours behind UTC.
test.describe('on a device in Los Angeles', () => {
  // This moves only the browser's zone. The dates computed in the test use UTC getters and do not
  // depend on it.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('a connection cut during confirmation, then confirming again, places one order', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const watch = watchPage(page);
    const sent = recordOrders(page);
    await fillCart(page, request);
    await tab(page, tabNamePattern('cart')).click();
    await page.getByRole('button', { name: CHECKOUT }).click();
    await expect(page.getByText(TOTAL)).toBeVisible();
    await fillForm(page, 'Ольга Связь');
    await page
      .getByRole('checkbox', {
        name: CONSENT,
      })
      .click();

    // Midnight today in Moscow has passed: the service refuses it and nothing is placed.
    await page.getByRole('switch', { name: ASAP }).click();
    await page.getByRole('button', { name: PICK_TIME }).click();
    await expect(page.getByText(pickerWords.selectSingle)).toBeVisible();
    const moscow = new Date(Date.now() + 3 * 3600_000);
    const today = moscow.getUTCDate();
    const todayName = dayName(
      new Date(Date.UTC(moscow.getUTCFullYear(), moscow.getUTCMonth(), today)),
    );
    await page.getByRole('button', { name: todayName, exact: true }).click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect(page.getByText(pickerWords.timeTitle)).toBeVisible();
    // The clock face takes a tap where its 00 is drawn.
    const midnight = (await page.getByText('00', { exact: true }).first().boundingBox())!;
    await page.mouse.click(midnight.x + midnight.width / 2, midnight.y + midnight.height / 2);
    await page.getByRole('button', { name: 'Готово' }).click();
    await expect(page.getByRole('button', { name: / · 00:00 МСК/ })).toBeVisible();
    await confirm(page).click();
    await expect(page.getByText(/^Это время уже прошло/)).toBeVisible();
    await shot(page, 'checkout-too-soon-390x844');
    // The refused order's key is already in `sent`, so this looks for that very order and expects
    // no row.
    expect(ordersPlacedWith(sent.map((o) => o.idempotency_key))).toBe(0);
    await page.getByRole('switch', { name: ASAP }).click();
    // Emptying the array in place keeps the listener's reference valid. From here sent[0] is the
    // cut attempt and sent[1] its retry, with the refused order set aside.
    const refused = sent.splice(0);

    // The order reaches the service, but its answer never reaches the app.
    await page.route(`**${API}/orders`, async (route) => {
      // Fetching first lets the service handle the order and answer; aborting alone would stop the
      // request before it got there, and the retry would have nothing to duplicate.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await confirm(page).click();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    await confirm(page).scrollIntoViewIfNeeded();
    await shot(page, 'checkout-error-390x844');

    // The handler has to go before the second confirmation, or that answer would be cut as well.
    await page.unrouteAll();
    await confirm(page).click();
    await expect(tab(page, tabNamePattern('orders'))).toHaveAttribute('aria-selected', 'true');

    expect(sent).toHaveLength(2);
    // The retry must repeat the body unchanged, idempotency key included, since a new key would
    // make it a different order to the service.
    expect(sent[1]).toEqual(sent[0]);
    expect(ordersPlacedWith(sent.map((o) => o.idempotency_key))).toBe(1);
    // The refusal and the one cut request are the only failures the page saw, each as a request
    // and as a console message.
    expect(refused).toHaveLength(1);
    // Midnight of the Moscow day, whatever day it is in Los Angeles.
    const midnightUtc =
      Date.UTC(moscow.getUTCFullYear(), moscow.getUTCMonth(), today) - 3 * 3600_000;
    // Moscow midnight falls on the previous UTC date: for 10 March the order must carry 21:00 UTC
    // on 9 March.
    expect(refused[0]?.delivery_at).toBe(new Date(midnightUtc).toISOString());
    expect(watch.problems).toHaveLength(4);
    // 422 is the status of the refused time, and ERR_CONNECTION_RESET is how the browser reports
    // the aborted request.
    for (const problem of watch.problems) expect(problem).toMatch(/422|ERR_CONNECTION_RESET/);
  });
});

test('the privacy page opens in a new tab; the back arrow returns to the cart', async ({
  page,
  request,
}) => {
  const watch = watchPage(page);
  await fillCart(page, request);
  await tab(page, tabNamePattern('cart')).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(checkout(page).getByText(TOTAL)).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss a tab
  // that had already opened.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: PRIVACY }).click();
  const privacy = await opened;
  await privacy.waitForLoadState();
  expect(new URL(privacy.url()).pathname).toBe('/privacy/');
  await privacy.close();

  await page.getByRole('button', { name: BACK, exact: true }).click();
  await expect(page.getByRole('button', { name: CHECKOUT })).toBeVisible();
  await expect(tab(page, tabNamePattern('cart'))).toHaveAttribute('aria-selected', 'true');
  // Leaving the checkout by the arrow must keep both items in the cart.
  await expect(tab(page, tabNamePattern('cart'))).toHaveAccessibleName(cartTabName(2));
  watch.expectClean();
});
