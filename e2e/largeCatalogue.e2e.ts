/*
 * Starts a service with a catalogue size of 2000, picks a product through its API and puts it in
 * the browser's stored cart before the shop opens. The embedded JSON is checked to lack that
 * product, so its name in the cart has to come from a later read.
 */
import { expect, test } from '@playwright/test';

import { FIRST_DOCUMENTS_ID } from '../src/retail/firstDocuments';
import { CART_KEY } from '../src/retail/deviceRecords';
import { API_PATH } from '../src/retail/shopFacts';
import { startOwnService, type OwnService } from './support/ownService';
import { appUp } from './support/shop';
import { watchHydration, watchPage } from './support/watch';

/**
 * A catalogue too large to embed whole: the page carries the first screen's part, the app reads
 * the whole one once it is up, and a cart line for a product far down the catalogue survives.
 */

type Product = { id: string; name: string; kind: string; available: boolean };

let service: OwnService;
test.beforeAll(async () => {
  service = await startOwnService({ MIRVALO_CATALOG_SIZE: '2000' });
});
test.afterAll(() => service.stop());

test('a cart line for a product past the embedded part stays, and the cart shows it', async ({
  browser,
}) => {
  const { products } = (await (await fetch(`${service.origin}${API_PATH}/catalog`)).json()) as {
    products: Product[];
  };
  // Skipping the first 1000 keeps the pick well past the embedded part; with no match, `far.id`
  // below throws.
  const far = products.slice(1000).find((p) => p.kind !== 'extra' && p.available)!;
  const context = await browser.newContext({ baseURL: service.origin });
  const page = await context.newPage();
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  // Init scripts run before the page's own, so the app's first read of storage already finds one
  // of this product.
  await page.addInitScript(
    ([key, id]) => localStorage.setItem(key!, JSON.stringify({ [id!]: 1 })),
    [CART_KEY, far.id],
  );
  await page.goto('/');
  const embedded = JSON.parse(
    (await page.locator(`#${FIRST_DOCUMENTS_ID}`).textContent()) ?? '{}',
  ) as { partial?: boolean; catalog: { products: Product[] } };
  expect(embedded.partial).toBe(true);
  expect(embedded.catalog.products.map((p) => p.id)).not.toContain(far.id);

  await appUp(page);
  await page.getByRole('tab', { name: 'Корзина, 1 шт.' }).click();
  await expect(page.getByText(far.name, { exact: true })).toBeVisible();
  // Compared as whole text: a line dropped while only the partial catalogue was known, or a
  // changed quantity, fails here.
  expect(await page.evaluate((key) => localStorage.getItem(key), CART_KEY)).toBe(
    JSON.stringify({ [far.id]: 1 }),
  );
  hydration.expectNone();
  watch.expectClean();
  await context.close();
});
