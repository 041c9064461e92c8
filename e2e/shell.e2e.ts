import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './support/axe';
import { API_PATH } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import { RETRY } from '../src/retail/app/home/homeTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

const API = `**${API_PATH}/**`;
const NO_CONNECTION = 'Нет связи с магазином. Проверьте интернет и попробуйте снова.';

test.use({ viewport: { width: 390, height: 844 } });

const progress = (page: Page) => page.getByRole('progressbar');
/**
 * The web app's static page, which draws everything itself: what the service worker keeps for
 * an offline start, and what the service sends when it cannot draw the first screen.
 */
const STATIC_PAGE = '/index.html';
const catalogue = (page: Page) => page.getByText(OCCASION_QUESTION);

test('opens with the progress indicator, then the pages with the shop city', async ({
  page,
  request,
}) => {
  const info = (await (await request.get(`${API_PATH}/store`)).json()) as { city: string };

  // Hold the first load until the loading state has been looked at.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(API, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(STATIC_PAGE);
  await expect(progress(page)).toBeVisible();
  await expect(page.getByText('Букетград · 24/7')).toBeVisible();
  await expect(page.getByRole('tab', { name: TAB_TITLES.catalog, selected: true })).toBeVisible();
  // The spinner starts as a short arc; let it grow before the picture is taken.
  await page.waitForTimeout(500);
  await shot(page, 'loading');
  await expectNoSeriousAxeViolations(page, 'loading');

  release();
  await expect(catalogue(page)).toBeVisible();
  await expect(progress(page)).toHaveCount(0);
  await expect(page.getByText(`${info.city} · 24/7`)).toBeVisible();
  await expect(page).toHaveTitle('Mirvalo');
  // Amounts from the browser's own ICU: no-break space between groups, a blank before ₽.
  await expect(page.getByText(/^\d{1,3}(\u00a0\d{3})+\u0020₽$/).first()).toBeVisible();
  await shot(page, 'home');
  await expectNoSeriousAxeViolations(page, 'home');
});

test('keeps the catalogue scrolled while another page is shown', async ({ page }) => {
  await page.goto('/');
  await expect(catalogue(page)).toBeVisible();
  const list = page.getByTestId('catalog-list');
  await list.evaluate((element) => {
    element.scrollTop = 600;
  });
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(600);

  await page.getByRole('tab', { name: TAB_TITLES.about }).click();
  await expect(page.getByText('Магазин и доставка работают 24/7.')).toBeVisible();
  await expect(catalogue(page)).toBeHidden();
  await page.getByRole('tab', { name: TAB_TITLES.catalog }).click();
  await expect(list).toBeVisible();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(600);
});

test('shows the error without the service and the pages after a retry once it answers', async ({
  page,
}) => {
  await page.route(API, (route) => route.abort());
  await page.goto(STATIC_PAGE);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  const retry = page.getByRole('button', { name: RETRY });
  await expect(retry).toBeVisible();
  await shot(page, 'error');
  await expectNoSeriousAxeViolations(page, 'error');

  await retry.click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();

  await page.unroute(API);
  await retry.click();
  await expect(catalogue(page)).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
});
