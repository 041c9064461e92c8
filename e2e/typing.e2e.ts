/*
 * Types into a field in one unbroken burst and compares its whole value, in two journeys that each
 * run at full CPU speed and slowed. The chat journey starts from an order already placed at the
 * service and reads the message back from both the service and the screen, while the quantity
 * journey fills its cart through the catalogue. Only the typing is slowed; page loads, clicks and
 * assertions run at normal speed.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';

import { API_PATH } from '../src/retail/shopFacts';
import { addFromCard, appUp, rememberPlacedOrder } from './support/shop';
import { watchPage } from './support/watch';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import { MESSAGE_FIELD_NAME, SEND_NAME } from '../src/retail/app/orders/ordersTexts';
import { quantityFieldName, saveQuantity } from '../src/retail/app/cart/cartTexts';

/**
 * Text fields keep every key typed with no pause between keys, on this machine's CPU and on one
 * slowed four times (a cheap phone), where a redraw arrives after several keys.
 */

const MESSAGE = 'Здравствуйте! Можно добавить ленту?';
const RATES = [1, 4];

/** Runs `typing` with the page's CPU slowed `rate` times, then gives the page its speed back. */
async function withCpuSlowed(page: Page, rate: number, typing: () => Promise<void>) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await typing();
  } finally {
    // Reset in the finally block, so that typing that throws still leaves the page at normal
    // speed, and sent before the detach, which ends the session it needs.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

for (const rate of RATES) {
  test(`the florist chat sends every key typed with no pause, CPU slowed ${rate}×`, async ({
    page,
    baseURL,
  }) => {
    const watch = watchPage(page);
    // Has to come before goto: the token reaches local storage through an init script, which runs
    // only on loads that follow.
    const token = await rememberPlacedOrder(page, baseURL!);
    await page.goto('/orders');
    const open = page.getByRole('button', { name: /^Написать флористу о заказе/ });
    await open.click();
    const dialog = page.getByRole('dialog', { name: /^Переписка с флористом о заказе/ });
    const field = dialog.getByRole('textbox', { name: MESSAGE_FIELD_NAME });
    await field.click();
    await withCpuSlowed(page, rate, () => page.keyboard.type(MESSAGE));
    await expect(field).toHaveValue(MESSAGE);
    // The message is 35 characters long, so the counter reads 35 / 2000.
    await expect(dialog.getByText(`${MESSAGE.length} / 2000`)).toBeVisible();

    await dialog.getByRole('button', { name: SEND_NAME }).click();
    await expect(dialog).toBeHidden();
    const order = (await (
      await page.request.get(`${baseURL}${API_PATH}/orders/${token}`)
    ).json()) as {
      messages: { text: string; manager?: boolean }[];
    };
    // Comparing the whole list catches a lost key and a message sent twice alike; the manager's
    // messages are left out.
    expect(order.messages.filter((m) => !m.manager).map((m) => m.text)).toEqual([MESSAGE]);

    // Opened again, the chat shows the message whole and an empty field.
    await open.click();
    await expect(dialog.getByText(`Вы: ${MESSAGE}`, { exact: true })).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(dialog.getByText('0 / 2000')).toBeVisible();
    watch.expectClean();
  });

  test(`the quantity dialog keeps every digit typed with no pause, CPU slowed ${rate}×`, async ({
    page,
  }) => {
    const watch = watchPage(page);
    await page.goto('/');
    await appUp(page);
    const card = page.getByTestId('product-card').first();
    const name = (await card.getByRole('button').first().getAttribute('aria-label'))!;
    await addFromCard(page, name);
    await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
    await page.getByRole('button', { name: `Количество: ${name}, 1` }).click();
    const field = page.getByRole('textbox', { name: quantityFieldName(name) });
    // The cart holds one piece, so a single Backspace empties the field. The press also focuses
    // it, and the keyboard types into whatever has focus.
    await field.press('Backspace');
    await expect(field).toHaveValue('');
    await withCpuSlowed(page, rate, () => page.keyboard.type('1234567890'));
    await expect(field).toHaveValue('1234567890');

    // The ten digits test typing alone; 12 replaces them before anything is saved.
    await field.fill('');
    await withCpuSlowed(page, rate, () => page.keyboard.type('12'));
    await expect(field).toHaveValue('12');
    await page.getByRole('button', { name: saveQuantity(name) }).click();
    await expect(page.getByRole('button', { name: `Количество: ${name}, 12` })).toBeVisible();
    watch.expectClean();
  });
}
