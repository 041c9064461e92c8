import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { rememberPlacedOrder } from './support/shop';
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
  await rememberPlacedOrder(page, baseURL!);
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

async function shot(page: Page, name: string) {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** Whether the whole of `locator` lies inside the window. */
async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize()!;
  return !!box && box.y >= 0 && box.y + box.height <= size.height;
}

test('a long conversation opens at its newest message, the field and "Отправить" in view', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  const token = await rememberPlacedOrder(page, baseURL!);
  const post = async (text: string) => {
    const answer = await page.request.post(`${baseURL}/api/retail/v1/orders/${token}/messages`, {
      data: { text },
    });
    expect(answer.status()).toBe(201);
  };
  for (let n = 1; n <= 30; n += 1) {
    await post(`Сообщение номер ${n}: пожалуйста, добавьте в букет побольше зелени.`);
  }
  await page.goto('/orders');
  const open = page.getByRole('button', { name: /^Написать флористу о заказе/ });
  await open.click();
  const dialog = page.getByRole('dialog', { name: /^Переписка с флористом о заказе/ });
  await expect(dialog).toBeFocused();
  const newest = dialog.getByText(/^Вы: Сообщение номер 30:/);
  const field = dialog.getByRole('textbox', { name: 'Сообщение флористу' });
  const send = dialog.getByRole('button', { name: 'Отправить сообщение флористу' });
  await expect.poll(() => inView(newest)).toBe(true);
  await expect.poll(() => inView(field)).toBe(true);
  await expect.poll(() => inView(send)).toBe(true);
  await expect(dialog.getByText(/^Вы: Сообщение номер 1:/)).not.toBeInViewport();
  await shot(page, 'chat-long-390x844');

  // The conversation scrolls back to the first message; the field and the button stay.
  await dialog.getByTestId('florist-conversation').hover();
  await page.mouse.wheel(0, -5000);
  await expect(dialog.getByText(/^Вы: Сообщение номер 1:/)).toBeInViewport();
  await expect.poll(() => inView(field)).toBe(true);
  await expect.poll(() => inView(send)).toBe(true);

  // Opened again after one more message, the sheet shows that message last, in view.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await post('Спасибо!');
  await page.getByRole('button', { name: 'Обновить заказы' }).click();
  await open.click();
  await expect.poll(() => inView(dialog.getByText('Вы: Спасибо!'))).toBe(true);

  // Tab stays inside; Escape closes and the focus goes back to the card's button.
  for (let n = 0; n < 6; n += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((root) => root.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(open).toBeFocused();
  // Back with the chat open closes it and stays on the orders page.
  await open.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(open).toBeFocused();
  watch.expectClean();
});
