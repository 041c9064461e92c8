import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { API_PATH as API } from '../src/retail/shopFacts';
import { PENDING_PLACED } from '../src/retail/store';
import { availableBouquets, placePickupOrder } from '../src/retail/testing/placeOrder';
import { UNREADABLE_ORDERS } from '../src/retail/app/orders/ordersTexts';
import { addFromCard, appUp } from './support/shop';
import { shot } from './support/shot';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import { CONFIRM_ORDER, TOTAL, CONSENT, SENDING } from '../src/retail/checkout/checkoutTexts';

type Product = { id: string; name: string };

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const confirm = (page: Page) => page.getByRole('button', { name: CONFIRM_ORDER });

/** How many orders the service's database holds for any of these idempotency keys. */
function ordersPlacedWith(keys: string[]): number {
  const db = new Database(process.env.MIRVALO_E2E_DB ?? '', {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const find = db.prepare('SELECT count(*) AS n FROM orders WHERE idempotency_hash = ?');
    return [...new Set(keys)].reduce((n, key) => {
      const hash = crypto.createHash('sha256').update(`idempotency:${key}`).digest();
      return n + (find.get(hash) as { n: number }).n;
    }, 0);
  } finally {
    db.close();
  }
}

/** What the page's device storage holds of the orders: the token list, the cart, the outbox. */
async function deviceRecords(page: Page) {
  return page.evaluate(() => ({
    tokens: JSON.parse(localStorage.getItem('mirvalo.orders') ?? '[]') as string[],
    cart: localStorage.getItem('mirvalo.cart'),
    outbox: Object.keys(localStorage).filter((key) => key.startsWith('mirvalo.outbox.')),
  }));
}

/** The idempotency keys of the orders the page sends. */
function sentKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`${API}/orders`)) {
      keys.push((request.postDataJSON() as { idempotency_key: string }).idempotency_key);
    }
  });
  return keys;
}

/** A bouquet in the cart and the checkout filled in, up to its confirmation. */
async function checkoutFilled(page: Page, bouquet: Product): Promise<void> {
  await page.goto('/');
  await appUp(page);
  await addFromCard(page, bouquet.name);
  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await field(page, ORDER_TEXT_FIELDS.customer_name.label).fill('Вера Перезагрузка');
  await field(page, ORDER_TEXT_FIELDS.customer_phone.label).fill('+7 (999) 123-45-67');
  await field(page, ORDER_TEXT_FIELDS.recipient_name.label).fill('Мария');
  await field(page, ORDER_TEXT_FIELDS.recipient_phone.label).fill('+7 999 765-43-21');
  await field(page, ORDER_TEXT_FIELDS.address.label).fill('ул. Тверская, 1, кв. 5');
  await page
    .getByRole('checkbox', {
      name: CONSENT,
    })
    .click();
  await expect(confirm(page)).toBeEnabled();
}

/**
 * Lets the page's orders reach the service and holds their answers back for good, until `stop`;
 * `reached` settles when the first has reached it. (A route taken away lets its held requests
 * through, so the route stays and lets the later ones pass.)
 */
async function loseAnswers(page: Page): Promise<{ reached: Promise<void>; stop: () => void }> {
  let reached: () => void = () => undefined;
  const atService = new Promise<void>((resolve) => (reached = resolve));
  let losing = true;
  await page.route(`**${API}/orders`, async (route) => {
    if (!losing) return route.continue();
    await route.fetch();
    reached();
    await new Promise<never>(() => undefined);
  });
  return { reached: atService, stop: () => (losing = false) };
}

async function aBouquet(baseURL: string | undefined): Promise<Product> {
  const [id] = await availableBouquets(baseURL ?? '');
  const { products } = (await (await fetch(`${baseURL}${API}/catalog`)).json()) as {
    products: Product[];
  };
  return products.find((p) => p.id === id)!;
}

test('a reload while «Отправляем…» shows asks first, and the reloaded shop learns the one order placed', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const keys = sentKeys(page);
  await checkoutFilled(page, await aBouquet(baseURL));
  const lost = await loseAnswers(page);
  await confirm(page).click();
  await expect(page.getByRole('button', { name: SENDING })).toBeVisible();
  await lost.reached;
  expect((await deviceRecords(page)).outbox).toHaveLength(1);

  // Leaving now asks the browser's own confirmation.
  const asksFirst = await page.evaluate(() => {
    const leaving = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(leaving);
    return leaving.defaultPrevented;
  });
  expect(asksFirst).toBe(true);

  lost.stop();
  // The customer confirms leaving. A reload whose confirmation was asked is not one that
  // Playwright's own reload follows, so the page reloads itself and the journey waits for it.
  page.on('dialog', (dialog) => void dialog.accept());
  const loaded = page.waitForEvent('load');
  await page.evaluate(() => {
    (window as { leftBehind?: boolean }).leftBehind = true;
    setTimeout(() => location.reload(), 0);
  });
  await loaded;
  expect(
    await page.evaluate(() => (window as { leftBehind?: boolean }).leftBehind),
  ).toBeUndefined();

  await expect(page.getByText(PENDING_PLACED)).toBeVisible();
  await shot(page, 'outbox-answered-after-reload-390x844');
  await expect.poll(async () => (await deviceRecords(page)).outbox).toEqual([]);
  const records = await deviceRecords(page);
  expect(records.tokens).toHaveLength(1);
  expect(records.cart).toBe('{}');
  await expect(page.getByRole('tab', { name: TAB_TITLES.cart })).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(ordersPlacedWith(keys)).toBe(1);
});

test('three tabs order at once, two close before their answers: a new tab learns all three, none placed twice', async ({
  context,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const bouquet = await aBouquet(baseURL);
  const tabs = [await context.newPage(), await context.newPage(), await context.newPage()];
  const keys = tabs.map((tab) => sentKeys(tab));
  // One after the other: the tabs share the cart, as a browser's tabs do.
  for (const tab of tabs) await checkoutFilled(tab, bouquet);
  // The two tabs whose answers are lost send first: the third's placed order empties the cart
  // they share, which closes a checkout that has not sent yet.
  for (const tab of tabs.slice(0, 2)) {
    const lost = await loseAnswers(tab);
    await confirm(tab).click();
    await lost.reached;
  }
  await confirm(tabs[2]!).click();
  await Promise.all(tabs.slice(0, 2).map((tab) => tab.close()));
  await expect(tabs[2]!.getByRole('tab', { name: tabNamePattern('orders') })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  const next = await context.newPage();
  await next.goto('/orders');
  await expect
    .poll(async () => (await deviceRecords(next)).outbox, { timeout: 20_000 })
    .toEqual([]);
  const all = keys.flat();
  expect(new Set(all).size).toBe(3);
  expect(ordersPlacedWith(all)).toBe(3);
  expect((await deviceRecords(next)).tokens).toHaveLength(3);
  await expect(next.getByTestId('order-card')).toHaveCount(3);
});

test('a spoiled list of orders: the orders page says so once, shows the orders still found, and the next order is stored', async ({
  page,
  baseURL,
}) => {
  const [bouquet] = await availableBouquets(baseURL ?? '');
  const line = [{ id: bouquet!, quantity: 1 }];
  const older = await placePickupOrder(baseURL ?? '', line);
  const newer = await placePickupOrder(baseURL ?? '', line);
  // One comma lost between the two tokens: neither is lost.
  const spoiled = `["${newer}" "${older}"]`;
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('spoiled') !== null) return;
    sessionStorage.setItem('spoiled', '1');
    localStorage.setItem('mirvalo.orders', text);
  }, spoiled);
  await page.goto('/orders');
  await expect(page.getByText(UNREADABLE_ORDERS)).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(2);
  await shot(page, 'orders-unreadable-list-390x844');
  const stored = await page.evaluate(() => ({
    list: localStorage.getItem('mirvalo.orders'),
    kept: localStorage.getItem('mirvalo.orders.unreadable'),
  }));
  expect(JSON.parse(stored.list ?? '[]')).toEqual([newer, older]);
  expect(stored.kept).toBe(spoiled);

  await page.reload();
  await expect(page.getByTestId('order-card')).toHaveCount(2);
  await expect(page.getByText(UNREADABLE_ORDERS)).toHaveCount(0);
});
