/*
 * Runs the orders list and the florist chat in a browser against a service started once for all
 * the tests here. Its address is kept in `origin`, from which the helpers build absolute URLs for
 * the page and for direct API calls. An order reaches the page either through the checkout form or
 * through the API plus a token written to `localStorage`. Storage and the API know an order by its
 * token, while cards and chat buttons show its id, so tests read the id from the service. Page
 * watching starts before the first navigation and is checked last, so it spans the whole journey.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { availableBouquets, placePickupOrder } from '../src/retail/testing/placeOrder';
import { expectNoSeriousAxeViolations } from './support/axe';
import { startOwnService, type OwnService } from './support/ownService';
import { addFromCard, confirmOrder } from './support/shop';
import { watchPage } from './support/watch';
import { API_PATH as API } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import { PICKUP } from '../src/retail/checkout/checkoutTexts';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import {
  REFRESH_ORDERS,
  MY_ORDERS,
  DEMO_ORDER,
  MESSAGE_FIELD_NAME,
  SEND_NAME,
} from '../src/retail/app/orders/ordersTexts';

/**
 * The orders tab and the florist chat against a demo service of their own, with demo activity
 * on at a fast pace: statuses move and the florist answers within seconds. It serves the same
 * web export as the journeys' shared service (built before any journey starts).
 */

type Product = { id: string; name: string; kind: string; available: boolean };

/** 0.05: the first status change (30 s) after 1.5 s, the florist's greeting and replies in 0.2 s. */
const PACE = '0.05';
const GREETING = /^Флорист: Здравствуйте! Я флорист Mirvalo\./;

/**
 * Stays undefined until the service has started, so `afterAll` stops it with `?.`: a failed start
 * then ends in its own error only.
 */
let service: OwnService | undefined;
/**
 * Filled in by `beforeAll`. Helpers read it when called; a URL built while the module loads would
 * have an empty origin.
 */
let origin = '';

test.beforeAll(async () => {
  service = await startOwnService({
    MIRVALO_DEMO_ACTIVITY: 'on',
    MIRVALO_DEMO_PACE: PACE,
  });
  origin = service.origin;
});

test.afterAll(async () => {
  await service?.stop();
});

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * The id in the accessible name picks one order's button when several cards are listed.
 */
const chatButton = (page: Page, id: string) =>
  page.getByRole('button', { name: `Написать флористу о заказе ${id}` });
const sheet = (page: Page) => page.getByTestId('florist-chat');
const refresh = (page: Page) => page.getByRole('button', { name: REFRESH_ORDERS });
const card = (page: Page, id: string) => page.getByTestId('order-card').filter({ hasText: id });

async function openOrders(page: Page) {
  await page.goto(`${origin}/`);
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await tab(page, tabNamePattern('orders')).click();
  await expect(page.getByText(MY_ORDERS)).toBeVisible();
}

/** Places an order through the app: a bouquet from the catalogue, the cart, the checkout form. */
async function placeOrderInApp(page: Page, request: APIRequestContext): Promise<string> {
  const { products } = (await (await request.get(`${origin}${API}/catalog`)).json()) as {
    products: Product[];
  };
  // Takes the first product in stock that is not an extra. With none in stock, the read of
  // `bouquet.name` below throws.
  const bouquet = products.find((p) => p.kind !== 'extra' && p.available)!;
  await page.goto(`${origin}/`);
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await addFromCard(page, bouquet.name);
  await tab(page, tabNamePattern('cart')).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await confirmOrder(page);
  // The test's fresh browser context starts with empty storage, so the first token belongs to the
  // order just placed.
  const tokens = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('mirvalo.orders'))) ?? '[]',
  ) as string[];
  const placed = (await (await request.get(`${origin}${API}/orders/${tokens[0]}`)).json()) as {
    id: string;
  };
  return placed.id;
}

/** Places a pickup order (a bouquet and two cards) by the service's API; yields its token. */
async function placeOrderByApi(): Promise<string> {
  const [bouquet] = await availableBouquets(origin);
  return placePickupOrder(origin, [
    { id: bouquet!, quantity: 1 },
    { id: 'card', quantity: 2 },
  ]);
}

/** Puts `token` first in the page's remembered orders before the app starts, on every load. */
async function rememberOnStart(page: Page, token: string) {
  // The callback runs in the browser and can't see this function's variables, so the token is
  // passed as an argument.
  await page.addInitScript((t) => {
    // Init scripts also run in documents such as `about:blank`, where reading `localStorage` can
    // throw.
    if (location.protocol !== 'http:') return;
    const tokens = JSON.parse(localStorage.getItem('mirvalo.orders') ?? '[]') as string[];
    // With [A] stored and B given, the list becomes [B, A]. On the next load B is already there,
    // so nothing is added twice.
    if (!tokens.includes(t)) localStorage.setItem('mirvalo.orders', JSON.stringify([t, ...tokens]));
  }, token);
}

test('an empty orders tab', async ({ page }) => {
  const watch = watchPage(page);
  await openOrders(page);
  await expect(
    page.getByText('Ваши букеты ещё впереди. Заказы с этого устройства появятся здесь.'),
  ).toBeVisible();
  await expect(
    page.getByText(
      'История хранится на этом устройстве. Для обновления статуса потяните список вниз.',
    ),
  ).toBeVisible();
  await shot(page, 'orders-empty-390x844');
  await expectNoSeriousAxeViolations(page, 'the empty orders tab');
  watch.expectClean();
});

test('an order placed in the app moves on, and the florist answers in its chat', async ({
  page,
  request,
}) => {
  // The two retry blocks below may take up to 20 s each, besides two orders and a reload.
  test.setTimeout(120_000);
  const watch = watchPage(page);
  const id = await placeOrderInApp(page, request);

  await expect(card(page, id)).toBeVisible();
  await expect(card(page, id)).toContainText('Принят');
  await expect(card(page, id)).toContainText('ул. Тверская, 1, кв. 5');
  await expect(card(page, id)).toContainText(DEMO_ORDER);
  // Each attempt presses refresh again and gives the card just 1 s, so a status not yet changed
  // leads to a new refresh instead of a long wait on an old list.
  await expect(async () => {
    await refresh(page).click();
    await expect(card(page, id)).toContainText('Собираем букет', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });

  // A second order, pickup, placed by the service's API and remembered in the page's storage.
  const pickup = await placeOrderByApi();
  // An init script affects only documents loaded after it is added, hence the reload that follows.
  await rememberOnStart(page, pickup);
  await page.reload();
  await tab(page, tabNamePattern('orders')).click();
  await expect(page.getByTestId('order-card')).toHaveCount(2);
  // The pickup order was placed later and its token stands first in storage, so its card is
  // expected above the courier order's.
  await expect(page.getByTestId('order-card').first()).toContainText(PICKUP);
  await expect(page.getByTestId('order-card').nth(1)).toContainText(id);
  await shot(page, 'orders-two-390x844');
  await expectNoSeriousAxeViolations(page, 'the orders list');

  await chatButton(page, id).click();
  await expect(sheet(page).getByText(`Флорист · ${id}`)).toBeVisible();
  await expect(sheet(page).getByText(GREETING)).toBeVisible();
  const message = sheet(page).getByRole('textbox', { name: MESSAGE_FIELD_NAME });
  // A message of spaces alone must leave the sheet open; the real message further down closes it
  // when sent.
  await message.fill('   ');
  await page.getByRole('button', { name: SEND_NAME }).click();
  await expect(sheet(page)).toBeVisible();
  await message.fill('  Можно без лилий?  ');
  // The counter takes the text untrimmed: 16 characters plus two spaces on either side make 20.
  await expect(sheet(page).getByText('20 / 2000')).toBeVisible();
  await shot(page, 'orders-chat-390x844');
  await expectNoSeriousAxeViolations(page, 'the florist chat');
  await page.getByRole('button', { name: SEND_NAME }).click();
  await expect(sheet(page)).toBeHidden();

  // The reply comes a moment after the message: reopen the chat after a reload until it is there.
  await expect(async () => {
    await refresh(page).click();
    await chatButton(page, id).click();
    await expect(sheet(page).getByText('Вы: Можно без лилий?')).toBeVisible({ timeout: 1000 });
    // Closes the sheet whether or not the reply has come, so that the next attempt can reach the
    // refresh button behind it.
    try {
      await expect(sheet(page).getByText(/^Флорист: Спасибо, приняли!/)).toBeVisible({
        timeout: 1000,
      });
    } finally {
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();
    }
  }).toPass({ timeout: 20_000 });
  watch.expectClean();
});

test('the chat closes by Escape and by a backdrop tap, and takes at most 2000 characters', async ({
  page,
  request,
}) => {
  const watch = watchPage(page);
  const token = await placeOrderByApi();
  // Must come before `openOrders`, whose page load is the one that runs the script.
  await rememberOnStart(page, token);
  await openOrders(page);
  const id = (
    (await (await request.get(`${origin}${API}/orders/${token}`)).json()) as {
      id: string;
    }
  ).id;

  await chatButton(page, id).click();
  await expect(sheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  await chatButton(page, id).click();
  const message = sheet(page).getByRole('textbox', { name: MESSAGE_FIELD_NAME });
  // `insertText` sends its text to the focused element without key presses, so the field needs the
  // focus first.
  await message.focus();
  await page.keyboard.insertText('ы'.repeat(2005));
  // Of the 2005 characters inserted, the last five are dropped and the first 2000 stay.
  await expect(message).toHaveValue('ы'.repeat(2000));
  await expect(sheet(page).getByText('2000 / 2000')).toBeVisible();
  // The click goes to window coordinates, not to an element: a sheet tall enough to reach y = 60
  // would receive it instead of the backdrop.
  await page.mouse.click(200, 60); // the backdrop above the sheet
  await expect(sheet(page)).toBeHidden();
  watch.expectClean();
});
