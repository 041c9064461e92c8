import { expect, test, type Page } from '@playwright/test';

import {
  LINK_COPIED,
  shareLabel,
  UNKNOWN_BOUQUET,
  OCCASION_QUESTION,
  ADD_TO_CART,
} from '../src/retail/app/catalog/catalogTexts';
import { SERVED_SCREEN_ATTRIBUTE } from '../src/retail/firstDocuments';
import { bouquetPath, bouquetTitle, SERVED_DETAILS_ID } from '../src/retail/ui/bouquetAddress';
import { documentTitle } from '../src/retail/ui/tabs';
import { appUp, productCard } from './support/shop';
import { shot } from './support/shot';
import { watchHydration, watchPage } from './support/watch';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';

/** Every bouquet's own address: the catalogue with its details sheet, as the sheet's history entry. */

const CATALOG = OCCASION_QUESTION;
const SHOP_TITLE = documentTitle(undefined);

type Entry = { id: string; name: string; kind: string; available: boolean };

/** The first bouquet the catalogue can show in a sheet, as the service lists it. */
async function firstBouquet(page: Page): Promise<Entry> {
  const answer = await page.request.get('/api/retail/v1/catalog');
  const { products } = (await answer.json()) as { products: Entry[] };
  return products.find((p) => p.kind !== 'extra' && p.available)!;
}

/** The catalogue, the app up, the page watched for errors from the start; and its first bouquet. */
async function catalogueOpened(page: Page) {
  const watch = watchPage(page);
  const bouquet = await firstBouquet(page);
  await page.goto('/');
  await appUp(page);
  return { watch, bouquet };
}

/** A snack message as the bar shows it (the announcer says it apart, to screen readers). */
const snack = (page: Page, text: string) => page.getByTestId('surface').getByText(text);

const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

async function expectSheet(page: Page, bouquet: Entry) {
  await expect(sheet(page, bouquet.name)).toBeVisible();
  await expect(page).toHaveURL(new URL(bouquetPath(bouquet.id), page.url()).href);
  await expect(page).toHaveTitle(bouquetTitle(bouquet.name));
}

async function expectCatalogue(page: Page, name: string) {
  await expect(sheet(page, name)).toHaveCount(0);
  await expect(page).toHaveURL(new URL('/', page.url()).href);
  await expect(page).toHaveTitle(SHOP_TITLE);
  await expect(page.getByText(CATALOG)).toBeVisible();
}

test("a card's sheet moves the address; reloaded, the address opens the sheet, and back returns to /", async ({
  page,
}) => {
  const { watch, bouquet } = await catalogueOpened(page);
  await productCard(page, bouquet.name)
    .getByRole('button', { name: bouquet.name, exact: true })
    .click();
  await expectSheet(page, bouquet);

  await page.reload();
  await expectSheet(page, bouquet);
  await page.goBack();
  await expectCatalogue(page, bouquet.name);

  // Forward again lands on the spent entry of the closed sheet: the catalogue, no sheet.
  await page.goForward();
  await expect(page.getByText(CATALOG)).toBeVisible();
  await expect(sheet(page, bouquet.name)).toHaveCount(0);
  watch.expectClean();
});

test("a bouquet's link opens the served page with its details, then the sheet; back returns to /", async ({
  page,
}) => {
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  const bouquet = await firstBouquet(page);
  // Served with the catalogue drawn, as the front page is, and the bouquet's details beside it.
  const served = await page.request.get(bouquetPath(bouquet.id), {
    headers: { accept: 'text/html' },
  });
  const html = await served.text();
  expect(html).toContain(`<div id="root" ${SERVED_SCREEN_ATTRIBUTE}>`);
  expect(html).toContain(`>${CATALOG}<`);
  expect(html).toContain(`id="${SERVED_DETAILS_ID}"`);
  await page.goto(bouquetPath(bouquet.id));
  await expectSheet(page, bouquet);
  // The service's drawing of the details has given way to the sheet.
  await expect(page.locator(`#${SERVED_DETAILS_ID}`)).toHaveCount(0);
  await page.goBack();
  await expectCatalogue(page, bouquet.name);
  watch.expectClean();
  hydration.expectNone();
});

test('closing the sheet, and pages chosen around it, keep one history entry each', async ({
  page,
}) => {
  const { watch, bouquet } = await catalogueOpened(page);
  const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
  await tab(TAB_TITLES.cart).click();
  await expect(page).toHaveURL(/\/cart$/);
  await tab(TAB_TITLES.catalog).click();
  await expect(page).toHaveTitle(SHOP_TITLE);

  await productCard(page, bouquet.name)
    .getByRole('button', { name: bouquet.name, exact: true })
    .click();
  await expectSheet(page, bouquet);
  await page.keyboard.press('Escape');
  await expectCatalogue(page, bouquet.name);

  await productCard(page, bouquet.name)
    .getByRole('button', { name: bouquet.name, exact: true })
    .click();
  await expectSheet(page, bouquet);
  await page.goBack();
  await expectCatalogue(page, bouquet.name);
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page).toHaveTitle(documentTitle({ name: 'cart' }));
  watch.expectClean();
});

test('an unknown bouquet shows the catalogue and says so', async ({ page }) => {
  await page.goto(bouquetPath('no-such-bouquet'));
  await expect(snack(page, UNKNOWN_BOUQUET)).toBeVisible();
  await expect(page.getByText(CATALOG)).toBeVisible();
  await expect(page).toHaveURL(new URL('/', page.url()).href);
  await expect(page).toHaveTitle(SHOP_TITLE);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('«Поделиться» copies the link where the browser has no share sheet', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const bouquet = await firstBouquet(page);
  await page.goto(bouquetPath(bouquet.id));
  await expectSheet(page, bouquet);
  const share = page.getByRole('button', { name: shareLabel(bouquet.name) });
  // The sheet has risen whole.
  await expect(share).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: ADD_TO_CART })).toBeInViewport({
    ratio: 1,
  });
  await shot(page, 'bouquet-sheet-share');
  await share.click();
  await expect(snack(page, LINK_COPIED)).toBeInViewport({ ratio: 1 });
  // Faded in over the sheet.
  await expect(page.getByTestId('surface').filter({ hasText: LINK_COPIED })).toHaveCSS(
    'opacity',
    '1',
  );
  await shot(page, 'bouquet-link-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}${bouquetPath(bouquet.id)}`,
  );
  // The sheet stays open over the catalogue, its address its own.
  await expectSheet(page, bouquet);
});
