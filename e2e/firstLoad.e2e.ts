import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { watchPage } from './support/watch';

const indexHtml = () =>
  fs.readFileSync(
    path.join(path.resolve(process.env.MIRVALO_WEB_DIR || 'dist'), 'index.html'),
    'utf8',
  );

/** The scripts that the web export's index.html loads by itself. */
function firstScreenScripts(): string[] {
  return [...indexHtml().matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
}

/** The worker the page starts as it loads, to build the browser's number formats. */
const NUMBER_FORMATS = '/number-formats.js';

/** The bundles that the web export loads on demand, as its index.html names them. */
function laterBundles(): string[] {
  return /<meta name="mirvalo:later-bundles" content="([^"]*)"/.exec(indexHtml())![1]!.split(' ');
}

test('the first screen comes with its own scripts compressed, its data in the page, its banner picture first and no icon font', async ({
  page,
}) => {
  const watch = watchPage(page);
  const scripts: { path: string; encoding: string | undefined }[] = [];
  const fonts: string[] = [];
  const apiRequests: string[] = [];
  const pictureRequests: string[] = [];
  const requestOrder: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    requestOrder.push(url.pathname);
    if (url.pathname.startsWith('/api/')) apiRequests.push(url.pathname);
    // With its width: the first card may show the banner's product, drawn at its own width.
    if (request.resourceType() === 'image') pictureRequests.push(url.pathname + url.search);
  });
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const url = new URL(response.url());
    if (type === 'script') {
      scripts.push({ path: url.pathname, encoding: response.headers()['content-encoding'] });
    }
    if (type === 'font') fonts.push(url.pathname);
  });
  await page.goto('/');
  const banner = page.getByTestId('banner-picture').locator('img');
  await expect(banner).toBeVisible();
  await page.waitForLoadState('networkidle');

  // The banner's picture is requested at once and before the others; the cards' wait for the view.
  await expect(banner).toHaveAttribute('fetchpriority', 'high');
  await expect(banner).not.toHaveAttribute('loading', 'lazy');
  await expect(page.getByTestId('product-card').first().locator('img')).toHaveAttribute(
    'loading',
    'lazy',
  );

  // The page itself names the banner's picture, so it loads beside the scripts, once: the
  // preload offers the browser the banner's own widths and sizes, and it picks the same one.
  const shownPicture = new URL(
    await banner.evaluate((img) => (img as HTMLImageElement).currentSrc),
  );
  expect(shownPicture.pathname).toMatch(/\.webp$/);
  const preload = page.locator('link[rel="preload"][as="image"]');
  const bannerSrcset = (await banner.getAttribute('srcset'))!;
  expect(bannerSrcset).toContain(' 800w');
  await expect(preload).toHaveAttribute(
    'imagesrcset',
    bannerSrcset.replaceAll(`${shownPicture.origin}/`, '/'),
  );
  const bannerPicture = shownPicture.pathname;
  // Fetched once at the width shown; any other fetch of that picture is a card's own width.
  const shown = shownPicture.pathname + shownPicture.search;
  const cardPictures = await page
    .getByTestId('product-card')
    .locator('img')
    .evaluateAll((images) =>
      images
        .map((image) => (image as HTMLImageElement).currentSrc)
        .filter(Boolean)
        .map((src) => new URL(src).pathname + new URL(src).search),
    );
  const bannerFetches = pictureRequests.filter((p) => p.split('?')[0] === bannerPicture);
  expect(bannerFetches.filter((p) => p === shown)).toHaveLength(1);
  expect(bannerFetches.filter((p) => p !== shown && !cardPictures.includes(p))).toEqual([]);

  // Once the first screen is up, the bundles loaded on demand are fetched (and not run).
  const later = laterBundles();
  expect(later.length).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page
        .locator('link[rel="prefetch"][as="script"]')
        .evaluateAll((links) =>
          links.map((link) => new URL((link as HTMLLinkElement).href).pathname),
        ),
    )
    .toEqual(later);
  for (const bundle of later) {
    expect(requestOrder.indexOf(bundle)).toBeGreaterThan(requestOrder.indexOf(bannerPicture));
  }

  // Only index.html's own scripts load for the first screen, each sent compressed, started by
  // the page's small boot script; the hidden pages' bundles and the navigation's (with the one
  // the later bundles share) are run after them, as the app takes the page over. The
  // checkout's, the sheets' and the quantity dialog's come when they open.
  const pageBundles = later.filter((src) =>
    /\/(?:AboutPage|CartPage|OrdersPage|navigationLayer|__common)-/.test(src),
  );
  expect(pageBundles).toHaveLength(5);
  const bundles = scripts.filter((s) => s.path !== NUMBER_FORMATS);
  expect(bundles.map((s) => s.path).sort()).toEqual(
    [...firstScreenScripts(), ...pageBundles].sort(),
  );
  expect(bundles.map((s) => s.encoding)).toEqual(bundles.map(() => 'br'));
  const lastFirstScript = Math.max(...firstScreenScripts().map((p) => requestOrder.indexOf(p)));
  for (const bundle of pageBundles) {
    expect(requestOrder.indexOf(bundle)).toBeGreaterThan(lastFirstScript);
  }
  // The boot script, written into the page, starts them in the page's order; their answers may
  // end in any order.
  const ownScripts = new Set(firstScreenScripts());
  expect(requestOrder.filter((p) => ownScripts.has(p))).toEqual(firstScreenScripts());

  // The page carries the first screen's data, and the app takes it: nothing is asked for, and
  // nothing preloaded (index.html's preloads of the two documents stay in the static page).
  await expect(page.locator('link[rel="preload"][as="fetch"]')).toHaveCount(0);
  expect(apiRequests).toEqual([]);

  // Icons are drawn as SVG, every tab with its own glyph, and no icon font is fetched.
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  for (const tab of await tabs.all()) {
    await expect(tab.locator('svg path').first()).toHaveAttribute('d', /^M/);
  }
  expect(fonts).toEqual([]);
  watch.expectClean();
});

for (const address of ['/', '/index.html']) {
  test(`${address}: the page builds its number formats on a worker of its own origin, which then ends`, async ({
    page,
  }) => {
    const watch = watchPage(page);
    const started = page.waitForEvent('worker');
    await page.goto(address);
    const worker = await started;
    expect(new URL(worker.url()).pathname).toBe(NUMBER_FORMATS);
    expect(new URL(worker.url()).origin).toBe(new URL(page.url()).origin);
    // It makes its formatter and closes itself; the page's prices are written as before.
    await worker.waitForEvent('close');
    await expect(page.getByTestId('product-card').first()).toContainText(/\d[\d\u00a0]* ₽/);
    await page.waitForLoadState('networkidle');
    watch.expectClean();
  });
}
