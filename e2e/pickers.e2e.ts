import { expect, test, type Page } from '@playwright/test';

import { availableBouquets } from '../src/retail/testing/placeOrder';
import { pickerTexts } from '../src/retail/checkout/pickerTexts';
import { addDays, movedDay, typedDateText } from '../src/retail/checkout/pickerModel';
import type { CalendarDate } from '../src/retail/checkout/moscowTime';
import { API_PATH as API, DAYS_AHEAD } from '../src/retail/shopFacts';
import { expectRussianNames } from './support/names';
import { appUp, addFromCard } from './support/shop';
import { shot } from './support/shot';
import { watchPage } from './support/watch';

/**
 * The delivery pickers by keyboard: the calendar's grid walked by arrows, a typed date refused
 * when it is not offered, a typed time that is the time chosen; and both seen on a phone and a
 * desktop, zoomed and narrow.
 */

/** Today in Moscow, as the checkout counts its offered days. */
function moscowToday(): CalendarDate {
  const moscow = new Date(Date.now() + 3 * 3600_000);
  return {
    year: moscow.getUTCFullYear(),
    month: moscow.getUTCMonth() + 1,
    day: moscow.getUTCDate(),
  };
}

const dayButton = (page: Page, date: CalendarDate) =>
  page.getByRole('button', { name: pickerTexts.dayLabel(date), exact: true });
const dateDialog = (page: Page) => page.getByRole('dialog', { name: pickerTexts.dateTitle });
const timeDialog = (page: Page) => page.getByRole('dialog', { name: pickerTexts.timeTitle });

/** From the catalogue to the checkout with one bouquet, the switch «Как можно скорее» off. */
async function openDatePicker(page: Page, baseURL: string): Promise<void> {
  const [bouquetId] = await availableBouquets(baseURL);
  const { products } = (await (await page.request.get(`${API}/catalog`)).json()) as {
    products: { id: string; name: string }[];
  };
  await page.goto('/');
  await appUp(page);
  await addFromCard(page, products.find((p) => p.id === bouquetId)!.name);
  await page.getByRole('tab', { name: /^Корзина/ }).click();
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByText('Итого')).toBeVisible();
  await page.getByRole('switch', { name: 'Как можно скорее' }).click();
  await page.getByRole('button', { name: 'Выбрать дату и время (МСК)' }).click();
  await expect(dateDialog(page)).toBeVisible();
}

test('the calendar is one Tab stop walked by arrows, Home, End and the page keys', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  await openDatePicker(page, baseURL!);
  const today = moscowToday();
  const tomorrow = addDays(today, 1);
  // It opens with the focus on the day it offers first, tomorrow.
  await expect(dayButton(page, tomorrow)).toBeFocused();
  await expect(dayButton(page, tomorrow)).toHaveAttribute('aria-pressed', 'true');

  const steps: [string, CalendarDate][] = [
    ['ArrowRight', addDays(tomorrow, 1)],
    ['ArrowDown', addDays(tomorrow, 8)],
    ['ArrowLeft', addDays(tomorrow, 7)],
    ['ArrowUp', tomorrow],
    ['ArrowUp', today], // a week back would leave the offered days
  ];
  for (const [key, day] of steps) {
    await page.keyboard.press(key);
    await expect(dayButton(page, day)).toBeFocused();
  }
  // The week's ends and the next month, as the grid's model has them (its own table test).
  const range = { initial: tomorrow, first: today, last: addDays(today, DAYS_AHEAD) };
  let at = today;
  for (const key of ['End', 'Home', 'ArrowRight', 'PageDown']) {
    await page.keyboard.press(key);
    at = movedDay(at, key, range)!;
    await expect(dayButton(page, at)).toBeFocused();
  }
  await page.keyboard.press('Enter');
  await expect(dayButton(page, at)).toHaveAttribute('aria-pressed', 'true');
  await expect(dateDialog(page).locator('[aria-pressed="true"]')).toHaveCount(1);

  // One Tab stop: from the grid Tab goes to the dialog's buttons, Shift+Tab back to the day.
  await page.keyboard.press('Tab');
  await expect(dateDialog(page).getByRole('button', { name: pickerTexts.cancel })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(dayButton(page, at)).toBeFocused();
  await expectRussianNames(page, 'date picker');
  watch.expectClean();
});

test('a typed date not offered, or no date at all, is refused and the day chosen kept', async ({
  page,
  baseURL,
}) => {
  const watch = watchPage(page);
  await openDatePicker(page, baseURL!);
  const today = moscowToday();
  const chosen = addDays(today, 3);
  await dayButton(page, chosen).click();
  await dateDialog(page).getByRole('button', { name: pickerTexts.typeInDate }).click();
  const field = page.getByRole('textbox', { name: pickerTexts.dateField });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(typedDateText(chosen));
  // The visible label is the Russian format.
  await expect(
    dateDialog(page).getByText(pickerTexts.dateFormat, { exact: true }).first(),
  ).toBeVisible();

  const range = pickerTexts.mustBeBetween(today, addDays(today, DAYS_AHEAD));
  for (const typed of ['15.06.2099', '01.01.2020', '31.02.2027']) {
    await field.fill(typed);
    await page.keyboard.press('Enter');
    await expect(dateDialog(page).getByText(range)).toBeVisible();
    await dateDialog(page).getByRole('button', { name: pickerTexts.save }).click();
    await expect(dateDialog(page).getByText(range)).toBeVisible();
    await expect(field).toHaveAttribute('aria-invalid', 'true');
  }
  await shot(page, 'date-typed-refused-390x844');
  await dateDialog(page).getByRole('button', { name: pickerTexts.cancel }).click();
  await expect(dateDialog(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Выбрать дату и время (МСК)' })).toBeVisible();

  // A typed day that is offered is taken.
  await page.getByRole('button', { name: 'Выбрать дату и время (МСК)' }).click();
  await dateDialog(page).getByRole('button', { name: pickerTexts.typeInDate }).click();
  await field.fill(typedDateText(chosen));
  await page.keyboard.press('Enter');
  await expect(timeDialog(page)).toBeVisible();
  await page.keyboard.press('Enter');
  const label = `${chosen.day}.${chosen.month} · 12:00 МСК`;
  await expect(page.getByRole('button', { name: new RegExp(label) })).toBeVisible();
  watch.expectClean();
});

test('the time typed is the time chosen: hours, Tab, minutes, Enter', async ({ page, baseURL }) => {
  const watch = watchPage(page);
  await openDatePicker(page, baseURL!);
  await expect(dayButton(page, addDays(moscowToday(), 1))).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(dateDialog(page).getByRole('button', { name: pickerTexts.save })).toBeFocused();
  await page.keyboard.press('Enter');
  const hours = timeDialog(page).getByRole('textbox', { name: pickerTexts.hour });
  const minutes = timeDialog(page).getByRole('textbox', { name: pickerTexts.minute });
  await expect(hours).toBeFocused();
  await page.keyboard.type('09');
  await expect(hours).toHaveValue('09');
  await page.keyboard.press('Tab');
  await expect(minutes).toBeFocused();
  await page.keyboard.type('45');
  await expect(minutes).toHaveValue('45');
  // Every stop is named: minutes, then «Отмена» and «Готово», then round to the hours.
  for (const stop of [
    timeDialog(page).getByRole('button', { name: pickerTexts.cancel }),
    timeDialog(page).getByRole('button', { name: pickerTexts.done }),
    hours,
  ]) {
    await page.keyboard.press('Tab');
    await expect(stop).toBeFocused();
  }
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(minutes).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(timeDialog(page)).toBeHidden();
  await expect(page.getByRole('button', { name: /· 09:45 МСК/ })).toBeVisible();
  watch.expectClean();
});

for (const [width, height, zoom] of [
  [390, 844, 1],
  [1280, 800, 1],
  [1280, 800, 2],
  [320, 640, 1],
] as const) {
  test(`the pickers at ${width}×${height}, zoom ${zoom}: every day reached`, async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width, height });
    await openDatePicker(page, baseURL!);
    if (zoom !== 1) {
      // The page zoomed as the browser's zoom does: the window in CSS pixels shrinks.
      await page.setViewportSize({ width: width / zoom, height: height / zoom });
    }
    const size = `${width}x${height}${zoom === 1 ? '' : `-zoom${zoom * 100}`}`;
    await shot(page, `date-picker-${size}`);
    // The month's last day is reached by scrolling.
    const lastDay = dateDialog(page).getByRole('grid').getByRole('button').last();
    await lastDay.scrollIntoViewIfNeeded();
    await expect(lastDay).toBeInViewport();
    const save = dateDialog(page).getByRole('button', { name: pickerTexts.save });
    await save.scrollIntoViewIfNeeded();
    await expect(save).toBeInViewport();
    await save.click();
    await expect(timeDialog(page)).toBeVisible();
    await shot(page, `time-picker-${size}`);
    const done = timeDialog(page).getByRole('button', { name: pickerTexts.done });
    await done.scrollIntoViewIfNeeded();
    await expect(done).toBeInViewport();
  });
}
