import { expect, test, type Page } from '@playwright/test';

import { pickerWords as pickerTexts } from '../src/retail/checkout/pickerWords';
import { availableBouquets } from '../src/retail/testing/placeOrder';
import { DAYS_AHEAD } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import { watchPage } from './support/watch';
import { TOTAL, ASAP } from '../src/retail/checkout/checkoutTexts';
import { CHECKOUT } from '../src/retail/app/cart/cartTexts';

/**
 * The delivery date and time pickers as a customer meets them: a typed date that cannot be
 * delivered on is refused in the dialog, every control in them is named, and they scroll in a
 * zoomed or narrow window.
 */

/** A day counted from today in Moscow, as a UTC date whose fields are Moscow's. */
function moscowDay(offset: number): Date {
  const now = new Date(Date.now() + 3 * 3600_000);
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + offset));
}

const two = (n: number) => String(n).padStart(2, '0');
/** A day as it is typed: ДД.ММ.ГГГГ. */
const typed = (day: Date) =>
  `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}.${day.getUTCFullYear()}`;
/** A day of the calendar by its spoken name (the page runs in Moscow's zone). */
const dayName = (day: Date) =>
  pickerTexts.dayLabel(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), 12));

/** Opens the checkout over a cart of one bouquet, its delivery time to be chosen. */
async function openCheckout(page: Page, origin: string): Promise<void> {
  const [bouquet] = await availableBouquets(origin);
  await page.addInitScript((id) => {
    if (!localStorage.getItem('mirvalo.cart')) {
      localStorage.setItem('mirvalo.cart', JSON.stringify({ [id]: 1 }));
    }
  }, bouquet!);
  await page.goto('/cart');
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await page.getByRole('switch', { name: ASAP }).click();
}

const timeButton = (page: Page) => page.getByRole('button', { name: /МСК/ });

/** The checkout with its date picker open, the page watched for errors from the start. */
async function openDatePicker(page: Page, origin: string) {
  const watch = watchPage(page);
  await openCheckout(page, origin);
  await timeButton(page).click();
  return { watch, dialog: page.getByRole('dialog') };
}

/** What the delivery time button says once `day` at 12:00 is chosen. */
const chosenLabel = (day: Date) => `${day.getUTCDate()}.${day.getUTCMonth() + 1} · 12:00 МСК`;

/**
 * The focusable nodes of Chromium's full accessibility tree that have no name, as "role", and
 * how many focusable nodes there are in all. Nodes hidden from assistive technology (inert,
 * aria-hidden) are left out, as a screen reader leaves them.
 */
async function unnamedFocusables(page: Page): Promise<{ unnamed: string[]; focusable: number }> {
  type Node = {
    ignored: boolean;
    role?: { value?: unknown };
    name?: { value?: unknown };
    properties?: { name: string; value: { value?: unknown } }[];
  };
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: Node[] };
    const focusable = nodes.filter(
      (node) =>
        !node.ignored &&
        node.role?.value !== 'RootWebArea' &&
        node.properties?.some((p) => p.name === 'focusable' && p.value.value === true),
    );
    const unnamed = focusable
      .filter((node) => String(node.name?.value ?? '').trim() === '')
      .map((node) => String(node.role?.value));
    return { unnamed, focusable: focusable.length };
  } finally {
    await cdp.detach();
  }
}

test.describe('a typed date the shop cannot deliver on', () => {
  const first = moscowDay(0);
  const last = moscowDay(DAYS_AHEAD);
  const nextMonth = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 1));
  const nextFebruary = new Date(
    Date.UTC(first.getUTCFullYear() + (first.getUTCMonth() >= 1 ? 1 : 0), 1, 1),
  );
  const cases = [
    ['after the last day offered', typed(moscowDay(DAYS_AHEAD + 40))],
    ['years ago', '01.01.2020'],
    // Taken as it comes, day 0 of next month is the last day of this one: always on offer.
    ['that does not exist, next to the days offered', `00.${typed(nextMonth).slice(3)}`],
    ['that does not exist', `31.02.${nextFebruary.getUTCFullYear()}`],
  ] as const;

  for (const [what, text] of cases) {
    test(`${what} (${text}) is refused in the dialog, the earlier choice kept`, async ({
      page,
      baseURL,
    }) => {
      const watch = watchPage(page);
      await openCheckout(page, baseURL!);

      // An earlier choice: the day the calendar opens at, 12:00.
      await timeButton(page).click();
      await page.getByRole('button', { name: pickerTexts.save }).click();
      await page.getByRole('button', { name: pickerTexts.done }).click();
      const earlier = chosenLabel(moscowDay(1));
      await expect(timeButton(page)).toContainText(earlier);

      await timeButton(page).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: pickerTexts.typeInDate }).click();
      const field = dialog.getByRole('textbox', { name: pickerTexts.dateInputLabel });
      await expect(field).toBeFocused();
      await expect(dialog.getByText(pickerTexts.dateFormat, { exact: true }).first()).toBeVisible();
      await expect(dialog.getByText('DD.MM.YYYY')).toHaveCount(0);
      await field.fill(text);
      await dialog.getByRole('button', { name: pickerTexts.save }).click();

      await expect(
        dialog.getByText(pickerTexts.mustBeBetween(typed(first), typed(last))),
      ).toBeVisible();
      await expect(dialog.getByRole('button', { name: pickerTexts.save })).toBeVisible();
      await expect(page.getByText(pickerTexts.timeTitle)).toHaveCount(0);
      await dialog.getByRole('button', { name: pickerTexts.close }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(timeButton(page)).toContainText(earlier);
      watch.expectClean();
    });
  }
});

test('the days are one Tab stop that the arrows, Home and End walk, and Enter chooses', async ({
  page,
  baseURL,
}) => {
  const { watch, dialog } = await openDatePicker(page, baseURL!);
  const day = (offset: number) =>
    dialog.getByRole('button', { name: dayName(moscowDay(offset)), exact: true });
  await expect(day(1)).toBeVisible();
  const stops = () =>
    dialog.locator('[data-testid^="react-native-paper-dates-day-"][tabindex="0"]').count();
  expect(await stops()).toBe(1);

  await day(1).focus();
  for (const [key, offset] of [
    ['ArrowRight', 2],
    ['ArrowDown', 9],
    ['ArrowUp', 2],
    ['ArrowLeft', 1],
    ['ArrowLeft', 0],
    // Yesterday is not offered: the focus stays on today.
    ['ArrowLeft', 0],
    ['ArrowRight', 1],
  ] as const) {
    await page.keyboard.press(key);
    await expect(day(offset)).toBeFocused();
    expect(await stops()).toBe(1);
  }
  // Home and End: the week's Monday and Sunday, where they are offered.
  const weekday = (moscowDay(1).getUTCDay() + 6) % 7;
  await page.keyboard.press('End');
  await expect(day(1 + 6 - weekday)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await dialog.getByRole('button', { name: pickerTexts.save }).click();
  await page.getByRole('button', { name: pickerTexts.done }).click();
  await expect(timeButton(page)).toContainText(chosenLabel(moscowDay(1 + 7 - weekday)));
  watch.expectClean();
});

test("every control of both pickers is named, and the phone's time field has no browser outline", async ({
  page,
  baseURL,
}) => {
  const { watch, dialog } = await openDatePicker(page, baseURL!);
  await expect(dialog.getByRole('button', { name: dayName(moscowDay(1)) })).toBeVisible();
  // Chromium's tree follows the page a moment later: the modal's trap first focuses its scrim.
  await expect.poll(async () => (await unnamedFocusables(page)).unnamed).toEqual([]);
  const calendar = await unnamedFocusables(page);
  // The two header buttons, the month's three, and a day or more.
  expect(calendar.focusable).toBeGreaterThan(6);
  await shot(page, 'date-picker-390x844');

  await dialog.getByRole('button', { name: pickerTexts.typeInDate }).click();
  await expect(dialog.getByRole('textbox', { name: pickerTexts.dateInputLabel })).toBeFocused();
  await expect.poll(() => unnamedFocusables(page)).toEqual({ unnamed: [], focusable: 4 });
  await dialog.getByRole('button', { name: pickerTexts.pickDateFromCalendar }).click();

  await dialog.getByRole('button', { name: pickerTexts.save }).click();
  const hours = page.getByRole('textbox', { name: pickerTexts.hour });
  await expect(hours).toBeFocused();
  // The clock's mode: the keyboard toggle, the two buttons and the two fields.
  await expect.poll(() => unnamedFocusables(page)).toEqual({ unnamed: [], focusable: 5 });
  expect(await hours.evaluate((field) => getComputedStyle(field).outlineStyle)).toBe('none');
  await shot(page, 'time-picker-390x844');
  await page.getByRole('button', { name: pickerTexts.typeInTime }).click();
  await expect.poll(() => unnamedFocusables(page)).toEqual({ unnamed: [], focusable: 5 });
  await page.getByRole('button', { name: pickerTexts.done }).click();
  await expect(timeButton(page)).toContainText('12:00 МСК');
  watch.expectClean();
});

/**
 * The day lowest in its month's grid that is on offer: the last day of tomorrow's month, or
 * the last day offered when the month runs past it. In a month of 31 days, the 31st.
 */
function lowestDay(): Date {
  const tomorrow = moscowDay(1);
  const monthEnd = new Date(Date.UTC(tomorrow.getUTCFullYear(), tomorrow.getUTCMonth() + 1, 0));
  const last = moscowDay(DAYS_AHEAD);
  return monthEnd.getTime() <= last.getTime() ? monthEnd : last;
}

const windows = [
  // A window of 1280×800 zoomed to 200 %: 640×400 CSS pixels, each drawn with four.
  { name: 'at 200 % zoom', viewport: { width: 640, height: 400 }, scale: 2 },
  { name: '320 px wide', viewport: { width: 320, height: 480 }, scale: 1 },
];

for (const { name, viewport, scale } of windows) {
  test.describe(name, () => {
    test.use({ viewport, deviceScaleFactor: scale });

    test("the pickers scroll to the month's last day, and it is chosen", async ({
      page,
      baseURL,
    }) => {
      const { watch, dialog } = await openDatePicker(page, baseURL!);
      const day = lowestDay();
      if (day.getUTCMonth() !== moscowDay(1).getUTCMonth()) {
        await dialog.getByRole('button', { name: pickerTexts.next }).click();
      }
      const target = dialog.getByRole('button', { name: dayName(day) });
      await target.scrollIntoViewIfNeeded();
      await expect(target).toBeInViewport({ ratio: 0.9 });
      await target.click();
      await dialog.getByRole('button', { name: pickerTexts.save }).click();

      const done = page.getByRole('button', { name: pickerTexts.done });
      await done.scrollIntoViewIfNeeded();
      await expect(done).toBeInViewport({ ratio: 0.9 });
      await done.click();
      await expect(timeButton(page)).toContainText(chosenLabel(day));
      watch.expectClean();
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('both pickers, shown', async ({ page, baseURL }) => {
    await openCheckout(page, baseURL!);
    await timeButton(page).click();
    await expect(page.getByRole('button', { name: dayName(moscowDay(1)) })).toBeVisible();
    await shot(page, 'date-picker-1280x800');
    await page.getByRole('button', { name: pickerTexts.typeInDate }).click();
    await expect(page.getByRole('textbox', { name: pickerTexts.dateInputLabel })).toBeFocused();
    await shot(page, 'date-field-1280x800');
    await page.getByRole('button', { name: pickerTexts.save }).click();
    await expect(page.getByRole('textbox', { name: pickerTexts.hour })).toBeFocused();
    await shot(page, 'time-picker-1280x800');
  });
});
