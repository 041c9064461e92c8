/*
 * Drives the catalogue against the running service: picking by occasion, adding from a card or
 * from the details sheet, keyboard use, column counts, picture requests and the shop page. Where a
 * test needs particular goods, it asks the API for the list and picks by kind, availability or
 * occasion, so the expectations follow the data being served. openCatalogue comes before any
 * click, and sheetShown before any step that uses raw screen coordinates on the sheet. The cart
 * tab's accessible name carries the number of pieces, which is how the tests tell whether
 * something was added.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './support/axe';
import { addExtra, appUp, productCard as card } from './support/shop';
import { watchPage } from './support/watch';
import { API_PATH } from '../src/retail/shopFacts';
import { shot } from './support/shot';
import {
  shareLabel,
  ADDED_TO_CART,
  OCCASION_QUESTION,
  OCCASION_LABELS,
  ADD_TO_CART,
} from '../src/retail/app/catalog/catalogTexts';
import { TOTAL } from '../src/retail/checkout/checkoutTexts';
import { CART_EMPTY, CHECKOUT } from '../src/retail/app/cart/cartTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { tabNamePattern, cartTabName, SECTIONS } from '../src/retail/app/home/homeTexts';

const ADDED = ADDED_TO_CART;
const STRIP = 'Демонстрационный магазин · заказы тестовые';

type Product = {
  id: string;
  name: string;
  description: string;
  kind: string;
  available: boolean;
  occasions: string[];
};

async function catalogue(request: APIRequestContext): Promise<Product[]> {
  const answer = (await (await request.get(`${API_PATH}/catalog`)).json()) as {
    products: Product[];
  };
  return answer.products;
}

/**
 * The question can already be visible in the page as served, before the app has taken it over. The
 * wait for the app comes last so that the clicks and keys that follow meet working handlers.
 */
async function openCatalogue(page: Page) {
  await page.goto('/');
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await appUp(page);
}

const sheet = (page: Page) => page.getByTestId('product-details');
const cartTab = (page: Page) => page.getByRole('tab', { name: tabNamePattern('cart') });
const chip = (page: Page, name: string) => page.getByRole('radio', { name });
/** Waits until the sheet has slid in: its top stays where it is between two looks. */
async function sheetShown(page: Page) {
  let last: number | undefined;
  await expect
    .poll(async () => {
      // Tops of 844, 500, 300 and 300 give false, false, false and true. The first look can't
      // pass, having nothing to compare with, and a sheet without a box gives undefined, which is
      // refused even when the look before it was undefined too.
      const top = (await sheet(page).boundingBox())?.y;
      const still = top !== undefined && top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

test('picks an occasion, then adds a bouquet from its details and from its card', async ({
  page,
  request,
}) => {
  const watch = watchPage(page);
  const products = await catalogue(request);
  // Kept in the order the service lists them, because the first card shown after filtering is
  // expected to be the first of these, available or not. The bouquet to add is the first available
  // one, which may be a later entry.
  const love = products.filter((p) => p.kind !== 'extra' && p.occasions.includes('love'));
  const other = products.find((p) => p.kind !== 'extra' && !p.occasions.includes('love'))!;
  const bouquet = love.find((p) => p.available)!;

  await openCatalogue(page);
  await expect(page.getByTestId('catalog-list').getByText(STRIP)).toBeVisible();
  await shot(page, 'catalogue-390x844');
  await expectNoSeriousAxeViolations(page, 'catalogue');

  await chip(page, OCCASION_LABELS.love).click();
  await expect(chip(page, OCCASION_LABELS.love)).toBeChecked();
  await expect(chip(page, OCCASION_LABELS.all)).not.toBeChecked();
  await expect(page.getByTestId('product-card').first()).toContainText(love[0]!.name);
  // A bouquet without this occasion must be gone from the page, which shows that the chip filters
  // the grid and doesn't merely reorder it.
  await expect(card(page, other.name)).toHaveCount(0);

  // The exact name picks the card's picture button. The card's "В корзину: …" button contains the
  // same name, so a substring match would find both and the click would fail as ambiguous.
  await page.getByRole('button', { name: bouquet.name, exact: true }).click();
  await expect(sheet(page).getByText(bouquet.description)).toBeVisible();
  await expect(page.getByRole('dialog', { name: bouquet.name })).toBeVisible();
  await sheetShown(page);
  await shot(page, 'details-390x844');
  await expectNoSeriousAxeViolations(page, 'details sheet');
  await sheet(page).getByRole('button', { name: ADD_TO_CART }).click();
  await expect(page.getByText(ADDED)).toBeVisible();
  await expect(sheet(page)).toBeHidden();
  await expect(cartTab(page)).toHaveAccessibleName(cartTabName(1));

  await card(page, bouquet.name)
    .getByRole('button', { name: `В корзину: ${bouquet.name}` })
    .click();
  // The same bouquet was added twice, so a count of 2 shows that the tab counts pieces and not
  // distinct products.
  await expect(cartTab(page)).toHaveAccessibleName(cartTabName(2));
  await shot(page, 'catalogue-cards-390x844');
  await expectNoSeriousAxeViolations(page, 'catalogue after adding');

  // The extras follow the grid; their plus buttons add one piece as well.
  const vase = products.find((p) => p.id === 'vase')!;
  await addExtra(page, `В корзину: ${vase.name}`);
  await expect(cartTab(page)).toHaveAccessibleName(cartTabName(3));
  await shot(page, 'catalogue-extras-390x844');
  await expectNoSeriousAxeViolations(page, 'extras');
  watch.expectClean();
});

test('the details sheet, the chips and the tabs work from the keyboard', async ({
  page,
  request,
}) => {
  const watch = watchPage(page);
  const products = await catalogue(request);
  const bouquet = products.find((p) => p.kind !== 'extra' && p.available)!;
  await openCatalogue(page);
  await expect(page.getByRole('main')).toBeVisible();
  const bar = page.getByRole('navigation', { name: SECTIONS });
  await expect(bar.getByRole('tab')).toHaveCount(4);

  // Enter on a card's picture opens its sheet, a dialog that takes the focus.
  const picture = page.getByRole('button', { name: bouquet.name, exact: true });
  const dialog = page.getByRole('dialog', { name: bouquet.name });
  const add = dialog.getByRole('button', { name: ADD_TO_CART });
  // Focus is put on the picture by script, so everything after this runs on keys alone and the
  // focus has a known place to return to.
  await picture.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeFocused();
  await sheetShown(page);
  // Tab and Shift+Tab stay inside the sheet, whose stops are its two buttons.
  const share = dialog.getByRole('button', { name: shareLabel(bouquet.name) });
  // The focus starts on the dialog itself, so the first Tab reaches the add button and the second
  // the share button. The third wraps round to add, Shift+Tab wraps back to share, and one more
  // returns to add. That covers both edges of the loop.
  const stops = [
    ['Tab', add],
    ['Tab', share],
    ['Tab', add],
    ['Shift+Tab', share],
    ['Shift+Tab', add],
  ] as const;
  for (const [key, stop] of stops) {
    await page.keyboard.press(key);
    await expect(stop).toBeFocused();
  }

  // Escape closes it, and so does the browser's back action; the focus returns to the card.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(picture).toBeFocused();
  // Enter reopens the sheet without another focus call, because closing it put the focus back on
  // the picture.
  await page.keyboard.press('Enter');
  await sheetShown(page);
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(picture).toBeFocused();
  // Going back must use up only the sheet's history entry; the catalogue is still the page on
  // screen.
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();

  // Adding from the sheet closes it and gives the focus back to the card as well.
  await page.keyboard.press('Enter');
  await sheetShown(page);
  // One Tab from the freshly opened dialog lands on the add button, the first stop checked above,
  // and Enter presses it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByText(ADDED)).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(picture).toBeFocused();
  await expect(cartTab(page)).toHaveAccessibleName(cartTabName(1));

  // Space picks an occasion and a tab.
  await chip(page, 'Спасибо').focus();
  await page.keyboard.press(' ');
  await expect(chip(page, 'Спасибо')).toBeChecked();
  await expect(chip(page, OCCASION_LABELS.all)).not.toBeChecked();
  await cartTab(page).focus();
  await page.keyboard.press(' ');
  await expect(cartTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText(OCCASION_QUESTION)).toBeHidden();
  watch.expectClean();
});

test('an unavailable bouquet shows its details but cannot be added', async ({ page, request }) => {
  const products = await catalogue(request);
  const gone = products.find((p) => p.kind !== 'extra' && !p.available)!;
  const occasion = {
    love: OCCASION_LABELS.love,
    birthday: OCCASION_LABELS.birthday,
    thanks: 'Спасибо',
    just: OCCASION_LABELS.just,
  };
  // Takes the first of the bouquet's occasions that has a chip in the table above, and narrows its
  // type so it can index that table. If none has one, key is undefined and the grid stays
  // unfiltered.
  const key = gone.occasions.find((o): o is keyof typeof occasion => o in occasion);

  await openCatalogue(page);
  // Its occasion brings it to the first rows of the grid.
  if (key) await chip(page, occasion[key]).click();
  const goneCard = card(page, gone.name);
  await goneCard.scrollIntoViewIfNeeded();
  const goneButton = goneCard.getByRole('button', { name: `Нет в наличии: ${gone.name}` });
  await expect(goneButton).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled until the test
  // timed out. Forced, the click is sent anyway, and the checks at the end of the test show that
  // it added nothing.
  await goneButton.click({ force: true });

  await page.getByRole('button', { name: gone.name, exact: true }).click();
  await expect(sheet(page).getByText(gone.name)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: ADD_TO_CART })).toBeDisabled();
  await sheetShown(page);
  await expectNoSeriousAxeViolations(page, 'details sheet of an unavailable bouquet');
  await page.mouse.click(200, 60); // the backdrop above the sheet
  await expect(sheet(page)).toBeHidden();

  // Dragged down by its handle, the sheet closes too.
  await page.getByRole('button', { name: gone.name, exact: true }).click();
  await sheetShown(page);
  // Measured only once the sheet has stopped moving, since the mouse moves below use fixed screen
  // coordinates and would miss a sheet still sliding.
  const top = (await sheet(page).boundingBox())!.y;
  // The press starts just above the details box. With its top at 300, the pointer goes down at 288
  // and is dragged to 450 and then to 700.
  await page.mouse.move(195, top - 12);
  await page.mouse.down();
  // The steps split the move into eight mouse events, so the sheet sees a gradual drag and not a
  // single jump.
  await page.mouse.move(195, top + 150, { steps: 8 });
  await page.mouse.move(195, top + 400, { steps: 8 });
  await page.mouse.up();
  await expect(sheet(page)).toBeHidden();

  await expect(page.getByText(ADDED)).toHaveCount(0);
  // The plain tab title, with no count in it, shows that neither the forced click nor the two
  // visits to the sheet put anything in the cart.
  await expect(cartTab(page)).toHaveAccessibleName(TAB_TITLES.cart);
});

// The two widths sit on either side of the switch: 850 is the last with two columns and 851 the
// first with three. Each pair registers a test of its own.
for (const [width, columns] of [
  [850, 2],
  [851, 3],
] as const) {
  test(`a page ${width} wide shows the bouquets in ${columns} columns`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await openCatalogue(page);
    const firstRow = page.getByTestId('grid-row').first();
    await expect(firstRow.getByTestId('product-card')).toHaveCount(columns);
    // The boxes are measured in the browser, and toJSON turns each into a plain object whose
    // numbers can be passed back to the test.
    const boxes = await firstRow
      .getByTestId('product-card')
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
    // One distinct top means that the cards stand side by side in one row. Rounding keeps
    // fractions of a pixel, such as 100.2 against 100.4, from counting as different.
    expect(new Set(boxes.map((b) => Math.round(b.top))).size).toBe(1);
    expect(boxes.every((b) => Math.round(b.height) === 335)).toBe(true);
  });
}

test('leaving the catalogue for the cart, and then for the checkout, fetches none of its pictures again', async ({
  page,
}) => {
  const watch = watchPage(page);
  await openCatalogue(page);
  // The catalogue's own pictures must finish loading before the listener is attached, or they
  // would be recorded as fetched again.
  await page.waitForLoadState('networkidle');
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/media/')) fetched.push(request.url());
  });
  // At the window's width a card's picture would be a wider one: it is picked by its box.
  await cartTab(page).click();
  await expect(page.getByText(CART_EMPTY)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);

  await page.getByRole('tab', { name: TAB_TITLES.catalog }).click();
  // Only cards that can be added have a button with this beginning, as an unavailable one reads
  // "Нет в наличии: …". The first match is therefore safe to click whatever the stock, and it
  // gives the cart the line that checkout needs.
  await page
    .getByRole('button', { name: /^В корзину: / })
    .first()
    .click();
  await cartTab(page).click();
  // Emptied in place because the listener keeps pushing into this same array. Requests made while
  // returning to the catalogue are dropped, so the last check covers only the step from cart to
  // checkout.
  fetched.length = 0;
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  watch.expectClean();
});

test('on a tablet the catalogue fills three columns', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openCatalogue(page);
  await expect(page.getByTestId('grid-row').first().getByTestId('product-card')).toHaveCount(3);
  // The wheel scrolls whatever lies under the pointer, so the pointer is first moved over the
  // middle of the page.
  await page.mouse.move(512, 400);
  await page.mouse.wheel(0, 420); // past the banner, to the chips and the grid
  // The wheel call returns without waiting for the scrolling to end, so the picture is taken after
  // a short pause.
  await page.waitForTimeout(300);
  await shot(page, 'catalogue-1024x768');
});

test('"Магазин" shows the shop information and the demonstration notice', async ({
  page,
  request,
}) => {
  const info = (await (await request.get(`${API_PATH}/store`)).json()) as {
    city: string;
    address: string;
    delivery_area: string;
  };
  await openCatalogue(page);
  await page.getByRole('tab', { name: TAB_TITLES.about }).click();
  // The checks are scoped to this page because the demonstration notice also stands in the
  // catalogue list.
  const about = page.getByTestId('about-page');
  await expect(about.getByText('Рядом.')).toBeVisible();
  await expect(about.getByText(STRIP)).toBeVisible();
  await expect(about.getByText(`${info.city}, ${info.address}`)).toBeVisible();
  await expect(about.getByText('Магазин и доставка работают 24/7.')).toBeVisible();
  // The two amounts are matched by shape only, so a change of tariff doesn't break the test, while
  // both sentences and the line break between them must be there.
  await expect(about.getByText(/^Доставка — .+ ₽\.\nБесплатно от .+ ₽\.$/)).toBeVisible();
  await expect(about.getByText(info.delivery_area)).toBeVisible();
  await expect(
    about.getByText(
      'Каталог и тарифы демонстрационные. Реальные оплаты и доставка не выполняются.',
    ),
  ).toBeVisible();
  await shot(page, 'about-390x844');
  await expectNoSeriousAxeViolations(page, 'shop information');
});
