import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { API_PATH } from '../src/retail/shopFacts';
import { rememberPlacedOrder } from './support/shop';
import { watchPage } from './support/watch';
import { shot } from './support/shot';
import { pickerWords } from '../src/retail/checkout/pickerWords';
import {
  TOTAL,
  methodName,
  COURIER,
  METHOD,
  ASAP,
  PICK_TIME,
} from '../src/retail/checkout/checkoutTexts';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import {
  MY_ORDERS,
  MESSAGE_FIELD_NAME,
  SEND_NAME,
  REFRESH_ORDERS,
} from '../src/retail/app/orders/ordersTexts';
import { OCCASION_QUESTION, TO_CART } from '../src/retail/app/catalog/catalogTexts';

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

const HEADING = OCCASION_QUESTION;
const ORDERS = MY_ORDERS;

test('once a sheet has closed, nothing lies over the page', async ({ page, baseURL }) => {
  const watch = watchPage(page);
  await rememberPlacedOrder(page, baseURL!);
  await page.goto('/');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();

  expect(await covered(page, HEADING)).toBe(false);
  const picture = page.getByTestId('product-card').first().getByRole('button').first();
  await picture.click();
  await expect(page.getByTestId('product-details')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('product-details')).toBeHidden();
  expect(await covered(page, HEADING)).toBe(false);

  await page.getByRole('tab', { name: tabNamePattern('orders') }).click();
  await expect(page.getByRole('button', { name: /^Написать флористу о заказе/ })).toBeVisible();
  expect(await covered(page, ORDERS)).toBe(false);
  await page.getByRole('button', { name: /^Написать флористу о заказе/ }).click();
  await expect(page.getByTestId('florist-chat')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('florist-chat')).toBeHidden();
  expect(await covered(page, ORDERS)).toBe(false);
  watch.expectClean();
});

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
    const answer = await page.request.post(`${baseURL}${API_PATH}/orders/${token}/messages`, {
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
  const field = dialog.getByRole('textbox', { name: MESSAGE_FIELD_NAME });
  const send = dialog.getByRole('button', { name: SEND_NAME });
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
  await page.getByRole('button', { name: REFRESH_ORDERS }).click();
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

/** Whether the focus is inside `dialog`. */
const focusInside = (dialog: Locator) =>
  dialog.evaluate((root) => root.contains(document.activeElement));

/**
 * What every overlay does for a keyboard and a browser: Enter on `opener` opens it with the
 * focus inside; Tab and Shift+Tab keep the focus inside; Escape closes it and gives the focus
 * back to `opener`; opened again, the browser's back closes it, stays on the same address and
 * gives the focus back as well.
 */
async function expectModal(page: Page, opener: Locator, dialog: Locator): Promise<void> {
  const address = page.url();
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(dialog)).toBe(true);
  for (const key of [...Array<string>(8).fill('Tab'), ...Array<string>(4).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInside(dialog), `focus inside after ${key}`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  expect(page.url()).toBe(address);
  await expect(opener).toBeFocused();
}

test('the quantity dialog, the delivery menu and the pickers trap the focus, close by Escape and by back, and give the focus back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const watch = watchPage(page);
  await page.goto('/');
  await expect(page.getByText(HEADING)).toBeVisible();
  const card = page.getByTestId('product-card').first();
  const name = (await card.getByRole('button').first().getAttribute('aria-label'))!;
  await card.getByRole('button', { name: TO_CART }).click();
  await page.getByRole('tab', { name: tabNamePattern('cart') }).click();

  await expectModal(
    page,
    page.getByRole('button', { name: `Количество: ${name}, 1` }),
    page.getByRole('dialog', { name: `Количество: ${name}` }),
  );
  await expect(page).toHaveURL(/\/cart$/);

  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await expectModal(
    page,
    page.getByRole('button', { name: methodName(COURIER) }),
    page.getByRole('menu', { name: METHOD }),
  );

  await page.getByRole('switch', { name: ASAP }).click();
  const time = page.getByRole('button', { name: PICK_TIME });
  const date = page.getByRole('dialog', { name: pickerWords.selectSingle });
  await expectModal(page, time, date);
  await expect(page).toHaveURL(/\/checkout$/);

  // The date picker names its days and weekdays in Russian; the time picker its fields.
  await time.focus();
  await page.keyboard.press('Enter');
  for (const weekday of ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']) {
    await expect(date.getByText(weekday, { exact: true })).toBeVisible();
  }
  await expect(
    date.getByRole('button', { name: /^[а-я]+, \d{1,2} [а-я]+ \d{4} г\.$/ }),
  ).not.toHaveCount(0);
  await shot(page, 'date-picker-390x844');
  await date.getByRole('button', { name: 'Сохранить' }).click();
  const clock = page.getByRole('dialog', { name: pickerWords.timeTitle });
  await expect(clock).toBeVisible();
  await expect(clock.getByRole('textbox', { name: 'Часы' })).toBeVisible();
  await expect(clock.getByRole('textbox', { name: 'Минуты' })).toBeVisible();
  await expect(clock.getByRole('button', { name: 'Ввести время с клавиатуры' })).toBeVisible();
  await expect.poll(() => focusInside(clock)).toBe(true);
  for (let n = 0; n < 8; n += 1) {
    await page.keyboard.press('Tab');
    expect(await focusInside(clock)).toBe(true);
  }
  await shot(page, 'time-picker-390x844');
  // Back closes the time picker and stays on the checkout.
  await page.goBack();
  await expect(clock).toBeHidden();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByText(TOTAL)).toBeVisible();
  // And the next back goes to the cart, as it would have without the pickers.
  await page.goBack();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.getByRole('tab', { name: tabNamePattern('cart') })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  watch.expectClean();
});

test('a page chosen right after an overlay closes stays chosen, one back press from the page before', async ({
  page,
}) => {
  const watch = watchPage(page);
  await page.goto('/');
  await expect(page.getByText(HEADING)).toBeVisible();
  const entries = await page.evaluate(() => history.length);

  await page.getByTestId('product-card').first().getByRole('button').first().click();
  await expect(page.getByTestId('product-details')).toBeVisible();
  const orders = page.getByRole('tab', { name: tabNamePattern('orders') });
  // The tab is chosen in the same moment the sheet is closed.
  await page.keyboard.press('Escape');
  await orders.click();

  await expect(page).toHaveURL(/\/orders$/);
  await expect(orders).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('product-details')).toBeHidden();
  // The sheet's entry gave way to the page's: none is left between the two pages.
  await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
  await expect(orders).toHaveAttribute('aria-selected', 'true');

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(HEADING)).toBeVisible();
  await page.goForward();
  await expect(orders).toHaveAttribute('aria-selected', 'true');
  watch.expectClean();
});
