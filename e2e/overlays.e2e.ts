import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { availableBouquets, placePickupOrder } from '../src/retail/testing/placeOrder';
import { watchPage } from './support/watch';

/** Whether axe's contrast check could not judge `text` because something lies over it. */
async function covered(page: Page, text: string): Promise<boolean> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.incomplete.some((result) =>
    result.nodes.some(
      (node) =>
        node.html.includes(`>${text}<`) &&
        node.any.some(
          (check) => (check.data as { messageKey?: string } | null)?.messageKey === 'bgOverlap',
        ),
    ),
  );
}

const HEADING = 'Какой сегодня повод?';
const ORDERS = 'Мои заказы';

test('once a sheet has closed, nothing lies over the page', async ({ page, baseURL }) => {
  const watch = watchPage(page);
  const [bouquet] = await availableBouquets(baseURL!);
  const token = await placePickupOrder(baseURL!, [{ id: bouquet!, quantity: 1 }]);
  await page.addInitScript(
    (t) => localStorage.setItem('mirvalo.orders', JSON.stringify([t])),
    token,
  );
  await page.goto('/');
  await expect(page.getByText('Какой сегодня повод?')).toBeVisible();

  expect(await covered(page, HEADING)).toBe(false);
  const picture = page.getByTestId('product-card').first().getByRole('button').first();
  await picture.click();
  await expect(page.getByTestId('product-details')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('product-details')).toBeHidden();
  expect(await covered(page, HEADING)).toBe(false);

  await page.getByRole('tab', { name: /^Заказы/ }).click();
  await expect(page.getByRole('button', { name: /^Написать флористу о заказе/ })).toBeVisible();
  expect(await covered(page, ORDERS)).toBe(false);
  await page.getByRole('button', { name: /^Написать флористу о заказе/ }).click();
  await expect(page.getByTestId('florist-chat')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('florist-chat')).toBeHidden();
  expect(await covered(page, ORDERS)).toBe(false);
  watch.expectClean();
});
