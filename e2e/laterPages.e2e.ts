import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { API_PATH } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import { watchHydration, watchPage } from './support/watch';
import { TAB_TITLES, LOADING } from '../src/retail/ui/uiTexts';
import { cartTabName } from '../src/retail/app/home/homeTexts';
import { ADDED_TO_CART, OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import { CART_EMPTY, TO_CATALOGUE } from '../src/retail/app/cart/cartTexts';

/**
 * The home screen's pages besides the catalogue come in bundles of their own, after the first
 * screen: a served page keeps their markup until their code is there, and a page whose code has
 * not come shows the loading indicator until it does.
 */

test.use({ viewport: { width: 390, height: 844 } });

type Catalog = { products: { id: string; name: string; kind: string }[] };

const EMPTY_CART = CART_EMPTY;
const ADDED = ADDED_TO_CART;
/** How long a message stays on screen. */
const MESSAGE_MS = 2000;
const CART_BUNDLE = /\/_expo\/static\/js\/web\/CartPage-[0-9a-f]+\.js$/;

const MESSAGE_BUNDLE = /\/_expo\/static\/js\/web\/messageSnackbar-[0-9a-f]+\.js$/;

/** Every request for `bundle` waits in the route until `release` is called. */
async function holdBundle(page: Page, bundle: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(bundle, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    asked: () => held.length > 0,
    release: async () => {
      released = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/**
 * Keeps, from the moment the page is parsed, the served empty cart's text element, and notes
 * whether a loading indicator was ever added to the document.
 */
async function watchServedCart(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const seen = window as unknown as { servedCart: Element | null; indicatorShown: boolean };
    seen.indicatorShown = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Загрузка"]')) seen.indicatorShown = true;
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => {
      seen.servedCart =
        Array.from(document.querySelectorAll('#root *')).find(
          (element) => element.textContent === text && element.children.length === 0,
        ) ?? null;
    });
  }, EMPTY_CART);
}

/** Puts two of the catalogue's first bouquet into the device's cart before the page loads. */
async function seedCart(page: Page, request: APIRequestContext): Promise<string> {
  const catalog = (await (await request.get(`${API_PATH}/catalog`)).json()) as Catalog;
  const bouquet = catalog.products.find((p) => p.kind === 'bouquet')!;
  await page.addInitScript(
    (cart) => localStorage.setItem('mirvalo.cart', cart),
    JSON.stringify({ [bouquet.id]: 2 }),
  );
  return bouquet.name;
}

const servedCart = (page: Page) =>
  page.evaluate(() => {
    const seen = window as unknown as { servedCart: Element | null; indicatorShown: boolean };
    return {
      kept: seen.servedCart !== null && seen.servedCart.isConnected,
      indicatorShown: seen.indicatorShown,
    };
  });

for (const { withCart } of [{ withCart: false }, { withCart: true }]) {
  test(`the served cart page ${withCart ? 'with a cart on the device ' : ''}keeps its markup while its code is held back, then works once it arrives`, async ({
    page,
    request,
  }) => {
    const watch = watchPage(page);
    const hydration = watchHydration(page);
    const bouquet = withCart ? await seedCart(page, request) : null;
    await watchServedCart(page);
    const bundle = await holdBundle(page, CART_BUNDLE);

    await page.goto('/cart');
    await expect(page.getByText(EMPTY_CART)).toBeVisible();
    // The app is up (the badge is the device's cart, drawn by the app) and asks for the code.
    const cartTab = page.getByRole('tab', {
      name: withCart ? cartTabName(2) : TAB_TITLES.cart,
      exact: true,
      selected: true,
    });
    await expect(cartTab).toBeVisible();
    await expect.poll(bundle.asked).toBe(true);
    // Meanwhile the served markup stays, without an indicator in its place.
    await expect(page.getByText(EMPTY_CART)).toBeVisible();
    expect(await servedCart(page)).toEqual({ kept: true, indicatorShown: false });
    await shot(page, `served-cart-held${withCart ? '-with-cart' : ''}`);

    await bundle.release();
    if (bouquet !== null) {
      // The page drawn with the device's cart once its code is there.
      await expect(
        page.getByText(bouquet, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await expect(page.getByText(EMPTY_CART)).toHaveCount(0);
      expect((await servedCart(page)).indicatorShown).toBe(false);
    } else {
      // The served markup taken over as it is, and its button works.
      await page.getByRole('button', { name: TO_CATALOGUE }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
      expect(await servedCart(page)).toEqual({ kept: true, indicatorShown: false });
    }
    hydration.expectNone();
    watch.expectClean();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
}

test('a page whose code failed to load shows the loading indicator, then the page once a later try loads it', async ({
  page,
}) => {
  const watch = watchPage(page);
  // The first request for the cart's bundle fails; the next ones wait until the indicator has
  // been seen.
  let tries = 0;
  let go: () => void = () => undefined;
  const indicatorSeen = new Promise<void>((resolve) => (go = resolve));
  await page.route(CART_BUNDLE, async (route) => {
    tries += 1;
    if (tries === 1) return route.abort('connectionreset');
    await indicatorSeen;
    await route.continue();
  });

  await watchServedCart(page);
  await page.goto('/index.html');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await expect.poll(() => tries).toBeGreaterThanOrEqual(1);
  await page.getByRole('tab', { name: TAB_TITLES.cart, exact: true }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByLabel(LOADING).filter({ visible: true })).toBeVisible();
  expect((await servedCart(page)).indicatorShown).toBe(true);
  go();
  await expect(page.getByText(EMPTY_CART)).toBeVisible();
  await expect(page.getByLabel(LOADING).filter({ visible: true })).toHaveCount(0);
  expect(tries).toBeGreaterThanOrEqual(2);
  // The one failed try is all that went wrong.
  expect(
    watch.problems.filter(
      (problem) =>
        !CART_BUNDLE.test(problem.split(' ').find((word) => word.startsWith('http')) ?? '') &&
        !problem.startsWith('console error: Failed to load resource'),
    ),
  ).toEqual([]);
  await page.getByRole('button', { name: TO_CATALOGUE }).click();
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('the first message, asked while the message bar’s code is held back, shows once it arrives, for its whole time', async ({
  page,
  request,
}) => {
  const watch = watchPage(page);
  const bouquet = await seedCart(page, request);
  const bundle = await holdBundle(page, MESSAGE_BUNDLE);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: cartTabName(2) })).toBeVisible();

  await page
    .getByRole('button', { name: new RegExp(`: ${bouquet}$`) })
    .first()
    .click();
  await expect(page.getByRole('tab', { name: cartTabName(3) })).toBeVisible();
  await expect.poll(bundle.asked).toBe(true);
  // Longer than a message's time goes by while the bar's code is held.
  const asked = await page.evaluate(() => Date.now());
  await expect
    .poll(() => page.evaluate(() => Date.now()), { timeout: 5000 })
    .toBeGreaterThan(asked + MESSAGE_MS + 500);
  await expect(page.getByText(ADDED)).toHaveCount(0);

  await bundle.release();
  await expect(page.getByText(ADDED)).toBeVisible();
  // Its own two seconds from now, then it goes.
  const shown = await page.evaluate(() => Date.now());
  await expect(page.getByText(ADDED)).toBeHidden({ timeout: 5000 });
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(shown + MESSAGE_MS - 100);
  watch.expectClean();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
