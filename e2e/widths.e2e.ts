import { expect, test, type Locator } from '@playwright/test';

import { addFromCard } from './support/shop';
import { shot } from './support/shot';
import { ORDER_TEXT_FIELDS } from '../src/retail/orderFields';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

/**
 * The shop at a phone's width and at a desktop's: a centred column of at most 960 in a wide
 * window (the grid's columns follow the width it is given), pictures in their proportions at
 * either width, and the checkout's fields a line long.
 */

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'laid out').not.toBeNull();
  return found!;
}

/** Waits until `locator` stays where it is between two looks (a sheet has slid in). */
async function settled(locator: Locator) {
  let last: number | undefined;
  await expect
    .poll(async () => {
      const top = (await locator.boundingBox())?.y;
      const still = top !== undefined && top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

const WIDTHS = [
  // The banner's picture: cut 5 wide to 3 high across a phone, whole in a square beside the
  // texts on a wide page.
  { width: 390, height: 844, column: 390, columns: 2, sheet: 390, form: 390, banner: 5 / 3 },
  { width: 1280, height: 800, column: 960, columns: 3, sheet: 560, form: 640, banner: 1 },
];

for (const size of WIDTHS) {
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the pages stand in their column, the pictures keep their proportions', async ({
      page,
    }) => {
      const name = `${size.width}x${size.height}`;
      await page.goto('/');
      await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
      await shot(page, `catalogue-${name}`);

      // The catalogue's column, centred in the window.
      const list = await box(page.getByTestId('catalog-list'));
      expect(list.width).toBe(size.column);
      expect(Math.abs(list.x - (size.width - list.width) / 2)).toBeLessThanOrEqual(1);

      // The grid's first row holds as many cards as the column's width allows.
      const cards = page.getByTestId('product-card');
      const tops = await cards.evaluateAll((all) =>
        all.slice(0, 4).map((card) => Math.round(card.getBoundingClientRect().top)),
      );
      expect(tops.filter((top) => top === tops[0])).toHaveLength(size.columns);

      const banner = await box(page.getByTestId('banner-picture'));
      expect(banner.width / banner.height).toBeCloseTo(size.banner, 1);

      // The details sheet: at most 560 wide, its picture 4 wide to 3 high.
      await cards.first().getByRole('button').first().click();
      const details = page.getByTestId('product-details');
      await expect(details).toBeVisible();
      await settled(details);
      await shot(page, `details-${name}`);
      expect((await box(details)).width).toBeLessThanOrEqual(size.sheet);
      const picture = await box(details.getByTestId('picture'));
      expect(picture.width / picture.height).toBeCloseTo(4 / 3, 1);
      await page.keyboard.press('Escape');
      await expect(details).toBeHidden();

      // The checkout's fields: a line long, in a column of their own.
      const bouquet = await cards.first().getByRole('button').first().getAttribute('aria-label');
      await addFromCard(page, bouquet!);
      await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
      await shot(page, `cart-${name}`);
      await page.getByRole('button', { name: CHECKOUT }).click();
      const field = page.getByLabel(ORDER_TEXT_FIELDS.customer_name.label, { exact: true });
      await expect(field).toBeVisible();
      await shot(page, `checkout-${name}`);
      const fieldBox = await box(field);
      expect(fieldBox.width).toBeLessThanOrEqual(size.form);
      expect(Math.abs(fieldBox.x + fieldBox.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);
    });
  });
}
