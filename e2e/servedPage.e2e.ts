import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_PATH } from '../src/retail/shopFacts';
import { rub } from '../src/retail/ui/money';
import { rememberPlacedOrder } from './support/shop';
import { shot } from './support/shot';
import { startOwnService } from './support/ownService';
import { watchHydration, watchPage } from './support/watch';
import { MY_ORDERS, WRITE_TO_FLORIST } from '../src/retail/app/orders/ordersTexts';
import { CART_EMPTY, CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { OCCASION_LABELS, OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import { cartTabName } from '../src/retail/app/home/homeTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';

/**
 * The web app's page as the service serves it: the home screen drawn from the service's two
 * documents, shown before any script runs, then taken over by the app without drawing again.
 */

test.use({ viewport: { width: 390, height: 844 } });

type Catalog = {
  products: { id: string; name: string; image: string; kind: string; price: number }[];
};

const NOSCRIPT = 'Чтобы открыть магазин, включите JavaScript.';

/** The first element of the served top bar, kept until the app is up to tell whether it stays. */
async function markServedTopBar(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { servedTopBar: Element | null }).servedTopBar =
        document.querySelector('#root header');
    });
  });
}

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the served page shows the banner, the first cards, the bottom bar and the noscript line', async ({
    page,
    request,
  }) => {
    const info = (await (await request.get(`${API_PATH}/store`)).json()) as { city: string };
    const catalog = (await (await request.get(`${API_PATH}/catalog`)).json()) as Catalog;
    const first = catalog.products[0]!;

    await page.goto('/');
    // The body's line (the head has none).
    const line = page.locator('body noscript');
    await expect(line).toBeVisible();
    expect(await line.textContent()).toBe(NOSCRIPT);
    expect(
      await page.locator('#root').evaluate((root) => getComputedStyle(root).pointerEvents),
    ).toBe('auto');
    await expect(page.getByRole('heading', { name: 'mirvalo.', level: 1 })).toBeVisible();
    await expect(page.getByText(`${info.city} · 24/7`)).toBeVisible();

    // The banner's picture is a real picture of its own size, loaded at once and first.
    const banner = page.getByTestId('banner-picture').locator('img');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAttribute('src', first.image);
    await expect(banner).toHaveAttribute('alt', first.name);
    await expect(banner).toHaveAttribute('width', /^\d+$/);
    await expect(banner).toHaveAttribute('height', /^\d+$/);
    await expect(banner).toHaveAttribute('loading', 'eager');
    await expect(banner).toHaveAttribute('fetchpriority', 'high');
    await expect
      .poll(() => banner.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    const box = await banner.boundingBox();
    expect(box!.width).toBeGreaterThan(300);

    // The catalogue's first row: cards with their names, prices and buttons.
    const cards = page.getByTestId('product-card');
    expect(await cards.count()).toBeGreaterThanOrEqual(2);
    for (const product of catalog.products.slice(0, 2)) {
      await expect(page.getByText(product.name, { exact: true }).first()).toBeVisible();
    }
    await expect(cards.first().getByText(/^\d{1,3}(\u00a0\d{3})+\u0020₽$/)).toBeVisible();

    // Each card of the first row: its name, its price and its picture, named by the product and
    // loaded (a page without scripts loads its lazy pictures at once).
    const bouquets = catalog.products.filter((p) => p.kind !== 'extra');
    for (const [at, product] of bouquets.slice(0, 2).entries()) {
      const card = cards.nth(at);
      await expect(card.getByText(product.name, { exact: true })).toBeVisible();
      await expect(card.getByText(rub(product.price), { exact: true })).toBeVisible();
      const picture = card.getByRole('img', { name: product.name, exact: true });
      await expect(picture).toBeVisible();
      await expect(picture).toHaveAttribute('src', product.image);
      await expect(picture).toHaveAttribute('srcset', /\s800w$/);
      await expect
        .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const shown = await picture.boundingBox();
      expect(shown!.width).toBeGreaterThan(100);
      expect(shown!.height).toBeGreaterThan(100);
    }

    // The bottom bar, the catalogue's tab selected and no badge on the cart.
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    await expect(page.getByRole('tab', { name: TAB_TITLES.catalog, selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: TAB_TITLES.cart, exact: true })).toBeVisible();
    await shot(page, 'served-without-javascript');
  });
});

test('with scripts, the app takes the served screen over without a hydration warning, then shows the cart badge and takes the first tap', async ({
  page,
  request,
}) => {
  const catalog = (await (await request.get(`${API_PATH}/catalog`)).json()) as Catalog;
  const bouquet = catalog.products.find((p) => p.kind === 'bouquet')!;
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith(API_PATH)) asked.push(new URL(r.url()).pathname);
  });
  await page.addInitScript(
    (cart) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('mirvalo.cart', cart);
      }
    },
    JSON.stringify({ [bouquet.id]: 2 }),
  );
  await markServedTopBar(page);

  await page.goto('/');
  // The cart restored from the device shows on the badge once the app is up.
  const cartTab = page.getByRole('tab', { name: cartTabName(2) });
  await expect(cartTab).toBeVisible();
  // The app kept the served elements rather than drawing them again.
  expect(
    await page.evaluate(() => {
      const bar = (window as unknown as { servedTopBar: Element | null }).servedTopBar;
      return bar !== null && bar.isConnected;
    }),
  ).toBe(true);
  // The first documents came with the page.
  expect(asked).toEqual([]);

  // The first tap works: a bouquet goes into the cart, and the cart page shows both lines' sum.
  await page
    .getByRole('button', { name: new RegExp(`: ${bouquet.name}$`) })
    .first()
    .click();
  await expect(page.getByRole('tab', { name: cartTabName(3) })).toBeVisible();
  await page.getByRole('tab', { name: cartTabName(3) }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(
    page.getByText(bouquet.name, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  hydration.expectNone();
  watch.expectClean();
});

test('until the app is up a tap on a served control is kept and the catalogue still scrolls; then the tap is carried out, once', async ({
  page,
}) => {
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  // The app's scripts wait until the served screen has been tried.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const cartTab = page.getByRole('tab', { name: TAB_TITLES.cart, exact: true });
  const card = page.getByTestId('product-card').first();
  await expect(cartTab).toBeVisible();

  /** Whether a tap at the middle of `target` lands on it (or on what it holds). */
  const takesTap = (target: Locator) =>
    target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    });
  expect(await takesTap(cartTab)).toBe(true);
  expect(await takesTap(card.getByRole('button').first())).toBe(true);
  expect(await takesTap(page.getByRole('radio', { name: OCCASION_LABELS.all }))).toBe(true);

  // The tab's tap is kept while the scripts are held back.
  await cartTab.click();
  await expect(cartTab).toHaveAttribute('data-kept', '');
  await expect(page).toHaveURL(/\/$/);

  // A wheel over a card's top scrolls the list that holds it.
  const scroller = await card.evaluateHandle((element) => {
    let at: Element | null = element;
    while (at && !/(auto|scroll)/.test(getComputedStyle(at).overflowY)) at = at.parentElement;
    return at;
  });
  const cardBox = (await card.boundingBox())!;
  await page.mouse.move(cardBox.x + cardBox.width / 2, cardBox.y + 24);
  await page.mouse.wheel(0, 300);
  await expect
    .poll(() => scroller.evaluate((element) => element?.scrollTop ?? 0))
    .toBeGreaterThan(0);

  const entries = await page.evaluate(() => history.length);
  release();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByText(CART_EMPTY)).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  hydration.expectNone();
  watch.expectClean();
});

test('every page address is served drawn and taken over without a hydration warning', async ({
  page,
}) => {
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  for (const [address, shown] of [
    ['/cart', CART_EMPTY],
    ['/orders', MY_ORDERS],
    ['/shop', 'Магазин и доставка работают 24/7.'],
    ['/no-such-page', OCCASION_QUESTION],
  ] as const) {
    const served = await (
      await page.request.get(address, { headers: { accept: 'text/html' } })
    ).text();
    expect(served, address).toContain('id="mirvalo-documents"');
    await page.goto(address);
    await expect(page.getByText(shown)).toBeVisible();
    await expect(page.getByRole('tab', { name: TAB_TITLES.cart, exact: true })).toBeVisible();
    // The later bundles' prefetches end before the next address is opened.
    await page.waitForLoadState('networkidle');
  }
  hydration.expectNone();
  watch.expectClean();
});

test('a device with orders and a cart has every page address taken over without a hydration warning', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  // What the device remembers reaches the screen after the takeover, never in its first render.
  await rememberPlacedOrder(page, baseURL!);
  await page.addInitScript(() => localStorage.setItem('mirvalo.cart', JSON.stringify({ vase: 1 })));
  for (const [address, shown] of [
    ['/orders', WRITE_TO_FLORIST],
    ['/cart', CHECKOUT],
    ['/', OCCASION_QUESTION],
  ] as const) {
    await page.goto(address);
    await expect(page.getByText(shown).first()).toBeVisible();
    await expect(page.getByRole('tab', { name: cartTabName(1) })).toBeVisible();
    await page.waitForLoadState('networkidle');
  }
  hydration.expectNone();
  watch.expectClean();
});

test('a shop text holding </script> cannot break the page', async ({ browser }) => {
  const city = 'Тверь</script><b class="injected">!</b><!--';
  const service = await startOwnService({ MIRVALO_CITY: city });
  try {
    for (const javaScriptEnabled of [false, true]) {
      const context = await browser.newContext({ javaScriptEnabled, baseURL: service.origin });
      const page = await context.newPage();
      const watch = watchPage(page);
      const hydration = watchHydration(page);
      await page.goto('/');
      await expect(page.getByText(`${city} · 24/7`, { exact: true })).toBeVisible();
      await expect(page.getByTestId('product-card').first()).toBeVisible();
      await expect(page.locator('.injected')).toHaveCount(0);
      if (javaScriptEnabled) {
        await expect(page.getByRole('tab', { name: TAB_TITLES.cart, exact: true })).toBeVisible();
        hydration.expectNone();
        watch.expectClean();
      } else {
        // The embedded documents read back whole, the text as the service sent it.
        const embedded = await page
          .locator('#mirvalo-documents')
          .evaluate(
            (element) => JSON.parse(element.textContent ?? '') as { store: { city: string } },
          );
        expect(embedded.store.city).toBe(city);
      }
      await context.close();
    }
  } finally {
    await service.stop();
  }
});

test('when the first screen cannot be drawn, the static page is served and the app draws it', async ({
  browser,
}) => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-served-'));
  fs.cpSync(path.resolve(process.env.MIRVALO_WEB_DIR || 'dist'), web, { recursive: true });
  fs.writeFileSync(
    path.join(web, '_server', 'first-screen.cjs'),
    "exports.pageAddress = () => '/';\n" +
      "exports.renderFirstScreen = () => { throw new Error('no screen today'); };\n",
  );
  const service = await startOwnService({ MIRVALO_WEB_DIR: web });
  try {
    const context = await browser.newContext({ baseURL: service.origin });
    const page = await context.newPage();
    const watch = watchPage(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith(API_PATH)) asked.push(new URL(r.url()).pathname);
    });
    const answer = await page.goto('/');
    expect(answer?.status()).toBe(200);
    const html = await answer!.text();
    expect(html).not.toContain('mirvalo-documents');
    expect(html).toContain('<div id="root"></div>');
    await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
    expect(asked.sort()).toEqual([`${API_PATH}/catalog`, `${API_PATH}/store`]);
    watch.expectClean();
    await context.close();
  } finally {
    await service.stop();
    fs.rmSync(web, { recursive: true, force: true });
  }
});

test('a card picture that failed before the app took the page over shows the fallback tile', async ({
  page,
  request,
}) => {
  const catalog = (await (await request.get(`${API_PATH}/catalog`)).json()) as Catalog;
  const [banner] = catalog.products;
  const bouquets = catalog.products.filter((p) => p.kind !== 'extra');
  const broken = bouquets.find((p) => p.image !== banner!.image)!;
  const at = bouquets.indexOf(broken);
  expect(at).toBeLessThan(2);
  const picturePath = new URL(broken.image).pathname;
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  await page.route(
    (url) => url.pathname === picturePath,
    (route) => route.fulfill({ status: 404, body: '' }),
  );
  // The app's scripts wait until the served picture has failed, so its error event is long gone
  // when the app takes the page over. Once it has, every script goes through (the bundles
  // fetched later too, when the served picture has long been replaced).
  let failed: Promise<void> | null = null;
  await page.route('**/_expo/static/js/web/*.js', async (route) => {
    failed ??= expect
      .poll(() =>
        page.evaluate((at) => {
          const img = document
            .querySelectorAll('[data-testid="product-card"]')
            [at]?.querySelector('img');
          return img !== null && img !== undefined && img.complete && img.naturalWidth === 0;
        }, at),
      )
      .toBe(true);
    await failed;
    await route.continue();
  });

  await page.goto('/');
  const card = page.getByTestId('product-card').nth(at);
  await expect(card.getByTestId('picture-fallback')).toBeVisible();
  await expect(card.getByRole('img', { name: broken.name, exact: true })).toBeVisible();
  await expect(card.locator('img')).toHaveCount(0);
  // The other pictures stay as served.
  await expect(page.getByTestId('banner-picture').locator('img')).toBeVisible();
  hydration.expectNone();
  expect(
    watch.problems.filter(
      (problem) =>
        !problem.includes(picturePath) &&
        !problem.startsWith('console error: Failed to load resource'),
    ),
  ).toEqual([]);
  // Bundles prefetched later may still be held in the route when the page closes.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a card picture the app draws is offered at its box’s width, and follows the box', async ({
  page,
}) => {
  // The static page: every card drawn by the app (those the service draws keep their `auto`).
  await page.goto('/index.html');
  const picture = page.getByTestId('product-card').first().locator('img');
  const boxWidth = async () => `${Math.ceil((await picture.boundingBox())!.width)}px`;
  await expect.poll(() => picture.getAttribute('sizes')).toBe(await boxWidth());
  // The banner picks by the window, as the page's preload does.
  await expect(page.getByTestId('banner-picture').locator('img')).toHaveAttribute('sizes', '100vw');
  const narrow = await boxWidth();
  await page.setViewportSize({ width: 700, height: 844 });
  await expect.poll(boxWidth).not.toBe(narrow);
  await expect.poll(() => picture.getAttribute('sizes')).toBe(await boxWidth());
});
