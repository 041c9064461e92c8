import { expect, test, type Page } from '@playwright/test';

import { addFromCard, appUp, rememberPlacedOrder } from './support/shop';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';

/**
 * Modal means modal: while a sheet or a dialog is open, nothing of the page behind it is in the
 * accessibility tree or the Tab order, and all of it is back once the overlay has closed.
 */

const cartTab = (page: Page) => page.getByRole('tab', { name: tabNamePattern('cart') });

type AXNode = { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } };

/** How many of the bottom bar's tabs Chromium's accessibility tree offers now. */
async function pageControlsOffered(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes.filter(
      (node) =>
        !node.ignored &&
        node.role?.value === 'tab' &&
        /^(Корзина|Магазин)/.test(String(node.name?.value ?? '')),
    ).length;
  } finally {
    await cdp.detach();
  }
}

async function expectModal(page: Page, open: () => Promise<void>, dialog: string): Promise<void> {
  expect(await pageControlsOffered(page)).toBe(2);
  await open();
  await expect(
    page.getByTestId(dialog).or(page.getByRole('dialog', { name: dialog })),
  ).toBeVisible();
  await expect.poll(() => pageControlsOffered(page)).toBe(0);
  // Tab walks the overlay alone.
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press('Tab');
    const inPage = await page.evaluate(
      () => document.activeElement?.closest('[role="tablist"]') !== null,
    );
    expect(inPage).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect.poll(() => pageControlsOffered(page)).toBe(2);
}

test('the details sheet, the quantity dialog and the florist chat leave the page behind silent', async ({
  page,
  baseURL,
}) => {
  await rememberPlacedOrder(page, baseURL!);
  await page.goto('/');
  await appUp(page);
  const firstCard = page.getByTestId('product-card').first().getByRole('button').first();
  await expectModal(page, () => firstCard.click(), 'product-details');

  const name = (await firstCard.getAttribute('aria-label')) ?? '';
  await addFromCard(page, name);
  await cartTab(page).click();
  await expectModal(
    page,
    () => page.getByRole('button', { name: /^Количество: .*, 1$/ }).click(),
    'quantity-dialog',
  );

  await page.getByRole('tab', { name: tabNamePattern('orders') }).click();
  await expectModal(
    page,
    () => page.getByRole('button', { name: /^Написать флористу о заказе/ }).click(),
    'florist-chat',
  );
});
