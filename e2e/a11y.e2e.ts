/*
 * Drives the shop in a browser through its screens, sheets, menus and pickers, and applies one
 * shared set of accessibility checks at each stop. A test brings the page into a state, waits
 * until an overlay is fully drawn, calls `check` with a name for that state, and closes the
 * overlay before moving on. The cart and the order that some journeys need are put into local
 * storage before the page loads, because the app must find them there when it starts. Three of the
 * journeys finish by asking `watch` whether the page stayed free of problems.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { availableBouquets, placePickupOrder } from '../src/retail/testing/placeOrder';
import { expectNoSeriousAxeViolations } from './support/axe';
import { expectRussianNames, headingOutline } from './support/names';
import { overlayEntryGone } from './support/overlayEntry';
import { addFromCard } from './support/shop';
import { watchPage } from './support/watch';
import { shot } from './support/shot';
import { API_PATH as API } from '../src/retail/shopFacts';

/**
 * Every screen and every overlay, as a screen reader and axe meet them: no serious or critical
 * axe violation (contrast included), no English name and no unnamed control in the
 * accessibility tree, one h1 per screen.
 */

const CONSENT = 'Даю согласие на обработку данных заказа. Вправе передать контакты получателя.';

/**
 * The name is a pattern because a tab's accessible name can say more than its title: the cart's
 * reads "Корзина, 1 шт." once it holds a piece.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });
/**
 * Without `exact`, Playwright matches any label containing the text in either case, so a short
 * label could pick up a longer one as well.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const confirm = (page: Page) => page.getByRole('button', { name: 'Подтвердить заказ' });

/** How opaque `target` is drawn, its ancestors' opacity included. */
function opacity(target: Locator): Promise<number> {
  return target.evaluate((element) => {
    // Opacity is not inherited, so an element inside a fading parent still reports 1 for itself.
    // Multiplying up the tree gives what is drawn: 0.8 within a parent at 0.5 yields 0.4.
    let drawn = 1;
    for (let e: Element | null = element; e; e = e.parentElement) {
      drawn *= Number(getComputedStyle(e).opacity);
    }
    return drawn;
  });
}

/** Waits until `target` is shown and drawn fully opaque: an overlay's fade-in has ended. */
async function shownInFull(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // `toBeVisible` already passes at opacity 0, so the fade has to be polled separately. The
  // product reaches exactly 1 only when the element and all its ancestors are opaque.
  await expect.poll(() => opacity(target)).toBe(1);
}

/** The checks every screen passes, `screen` naming it in the failures. */
async function check(page: Page, screen: string) {
  await expectNoSeriousAxeViolations(page, screen);
  await expectRussianNames(page, screen);
  const outline = await headingOutline(page);
  // An outline entry is the heading's level, a space and its text, as in "1 mirvalo.". The length
  // check fails for a screen without an h1 as well as for one with two.
  expect(
    outline.filter((heading) => heading.startsWith('1 ')),
    `h1 on ${screen}`,
  ).toHaveLength(1);
}

test('the shop’s pages, sheets, snack message and quantity dialog', async ({ page, baseURL }) => {
  // Nine states are scanned in this one journey, hence the longer limit.
  test.setTimeout(90_000);
  const watch = watchPage(page);
  const [bouquetId] = await availableBouquets(baseURL!);
  const token = await placePickupOrder(baseURL!, [{ id: bouquetId!, quantity: 1 }]);
  // The init script runs before the page's own scripts, so it has to be registered before `goto`.
  // The app then starts with a stored list of one order token, which is what fills the orders
  // screen later on.
  await page.addInitScript(
    (t) => localStorage.setItem('mirvalo.orders', JSON.stringify([t])),
    token,
  );
  // The order is placed by id, but the page's controls are found by product name, so the name is
  // looked up here.
  const { products } = (await (await page.request.get(`${API}/catalog`)).json()) as {
    products: { id: string; name: string }[];
  };
  const bouquet = products.find((p) => p.id === bouquetId)!;

  await page.goto('/');
  await expect(page.getByText('Какой сегодня повод?')).toBeVisible();
  // Only these three headings are required; others may stand between them. The checkout test below
  // compares its whole outline instead.
  expect(await headingOutline(page)).toEqual(
    expect.arrayContaining([
      '1 mirvalo.',
      '2 Для чувств нет расписания.',
      '2 Какой сегодня повод?',
    ]),
  );
  await check(page, 'catalogue');

  // `exact` keeps out the card's add button, whose name also contains the bouquet's: "В корзину:
  // …".
  await page.getByRole('button', { name: bouquet.name, exact: true }).first().click();
  await shownInFull(page.getByTestId('product-details'));
  await check(page, 'details sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('product-details')).toBeHidden();

  await tab(page, /^Корзина/).click();
  await expect(page.getByText('Здесь скоро будет красиво.')).toBeVisible();
  await check(page, 'empty cart');
  await tab(page, /^Букеты/).click();
  await addFromCard(page, bouquet.name);
  // Judged once it has faded in, and the next screen once it has faded out: colours half-way
  // through a fade are no colours the customer reads.
  const snack = page.getByText('Добавлено в корзину');
  await shownInFull(snack);
  await check(page, 'snack message');
  await expect(snack).toBeHidden();
  await tab(page, /^Корзина/).click();
  await expect(page.getByText('Ваша корзина')).toBeVisible();
  await check(page, 'cart');
  // Opened by focus and Enter, not by a click, so that the return of the focus can be checked
  // after Escape.
  await page.getByRole('button', { name: `Количество: ${bouquet.name}, 1` }).focus();
  await page.keyboard.press('Enter');
  await shownInFull(page.getByLabel(`Штук: ${bouquet.name}`));
  await check(page, 'quantity dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByLabel(`Штук: ${bouquet.name}`)).toBeHidden();
  // The name still ends in 1, so this also shows that Escape left the quantity alone.
  await expect(page.getByRole('button', { name: `Количество: ${bouquet.name}, 1` })).toBeFocused();
  await overlayEntryGone(page);

  await tab(page, /^Заказы/).click();
  const chat = page.getByRole('button', { name: /^Написать флористу о заказе/ });
  await expect(chat).toBeVisible();
  await check(page, 'orders');
  await chat.click();
  await shownInFull(page.getByTestId('florist-chat'));
  await check(page, 'florist chat');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('florist-chat')).toBeHidden();

  await tab(page, /^Магазин/).click();
  await expect(page.getByText('Рядом.')).toBeVisible();
  await check(page, 'shop information');
  watch.expectClean();
});

/** Opens the checkout over a cart of one bouquet, its quote shown. */
async function openCheckout(page: Page, origin: string) {
  const [bouquetId] = await availableBouquets(origin);
  // The stored cart maps a product id to its quantity, here `{ [id]: 1 }`. The script runs again
  // on every navigation, so a reload would put the cart back to this one bouquet.
  await page.addInitScript(
    (id) => localStorage.setItem('mirvalo.cart', JSON.stringify({ [id]: 1 })),
    bouquetId!,
  );
  await page.goto('/');
  await tab(page, /^Корзина/).click();
  await page.getByRole('button', { name: 'Оформить заказ' }).click();
  await expect(page.getByText('Итого')).toBeVisible();
}

test('the checkout, and the form after a failed confirmation', async ({ page, baseURL }) => {
  const watch = watchPage(page);
  await openCheckout(page, baseURL!);
  // The whole list is compared: a heading added, dropped or moved fails here.
  expect(await headingOutline(page)).toEqual([
    '1 Дарить — просто.',
    '2 Вы — заказчик',
    '2 Кому подарим?',
    '2 Когда и куда?',
    '2 Особенные детали',
  ]);
  await expect(page.getByRole('main')).toContainText('Вы — заказчик');
  await expect(page.getByRole('banner')).toContainText('Дарить — просто.');
  await check(page, 'checkout');

  // Only the customer's name is given, the phone is short: four fields fail.
  await field(page, 'Ваше имя').fill('Анна');
  await field(page, 'Ваш телефон').fill('123-45-67');
  // Consent is given so that it does not add to the failures counted below.
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await confirm(page).click();
  const phone = field(page, 'Ваш телефон');
  // The name above it is valid, so the phone is the first failing field of the form and the one
  // that must take the focus.
  await expect(phone).toBeFocused();
  await expect(phone).toBeInViewport();
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  await expect(phone).toHaveAccessibleDescription('Проверьте номер телефона');
  await expect(field(page, 'Имя получателя')).toHaveAccessibleDescription('Заполните поле');
  // A valid field must lack the attribute altogether; `aria-invalid="false"` would fail too.
  await expect(field(page, 'Ваше имя')).not.toHaveAttribute('aria-invalid');
  // The four are the customer's phone, the recipient's name and phone, and the address; the e-mail
  // is optional. `toBeAttached` is enough because a live region is announced even when it is not
  // drawn.
  await expect(
    page.locator('[aria-live="polite"]').getByText('Проверьте 4 поля формы'),
  ).toBeAttached();
  await shot(page, 'checkout-failed-confirmation-390x844');
  await check(page, 'checkout after a failed confirmation');
  watch.expectClean();
});

test('the checkout’s delivery menu and its date and time pickers', async ({ page, baseURL }) => {
  const watch = watchPage(page);
  await openCheckout(page, baseURL!);

  await page.getByRole('button', { name: 'Способ получения: Доставка курьером' }).click();
  await shownInFull(page.getByRole('menuitem', { name: 'Самовывоз' }));
  await check(page, 'delivery method menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: 'Самовывоз' })).toBeHidden();
  // The button's name states the current method, so finding it under the old name shows that
  // Escape chose nothing.
  await page.getByRole('button', { name: 'Способ получения: Доставка курьером' }).click();
  await page.getByRole('menuitem', { name: 'Самовывоз' }).click();
  await expect(
    page.getByTestId('checkout-page').getByText('Москва, ул. Малая Бронная, 24'),
  ).toBeVisible();
  await expect(page.getByText('Итого')).toBeVisible();
  await check(page, 'checkout for pickup');

  await page.getByRole('switch', { name: 'Как можно скорее' }).click();
  await page.getByRole('button', { name: 'Выбрать дату и время (МСК)' }).click();
  const dialog = page.getByRole('dialog');
  await shownInFull(dialog);
  await check(page, 'date picker');
  // The date offered is accepted as it stands, and saving it leads straight on to the time picker.
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await shownInFull(page.getByText('Время доставки (МСК)'));
  await check(page, 'time picker');
  await page.getByRole('button', { name: 'Готово' }).click();
  // The name has this ending once a time is set, so the match shows that the pickers' result
  // reached the form.
  await expect(page.getByRole('button', { name: /МСК, выбрать другое$/ })).toBeVisible();
  watch.expectClean();
});

test('the error state when the shop cannot be reached', async ({ page }) => {
  // Must be in place before `goto`, or the first request for the shop would get through. There is
  // no `watch` in this test, since the aborted request would itself be reported as a problem.
  await page.route(`**${API}/store`, (route) => route.abort('connectionrefused'));
  // The static page, which loads the shop itself (an offline start, a page not drawn).
  await page.goto('/index.html');
  await expect(page.getByRole('button', { name: 'Попробовать снова' })).toBeVisible();
  await check(page, 'error state');
});
