import { expect, test, type Locator, type Page } from '@playwright/test';

import { addFromCard, appUp, rememberPlacedOrder } from './support/shop';
import { watchPage } from './support/watch';
import { pickerWords } from '../src/retail/checkout/pickerWords';
import { TOTAL, ASAP, PICK_TIME } from '../src/retail/checkout/checkoutTexts';
import { CHECKOUT, CART_EMPTY_HINT } from '../src/retail/app/cart/cartTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

/**
 * Every overlay closes however early it is asked to: Escape or the browser's back a few
 * milliseconds after the tap that opens it, while its modules may still load or its opening
 * animation has yet to start. Afterwards it is gone, the focus is back on its opener, no
 * overlay's entry is left in the history, and one back goes to the page seen before.
 */

const CATALOG = OCCASION_QUESTION;
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });

type Overlay = {
  name: string;
  /** Opens the shop at the overlay's page (reached from another one); yields where back goes. */
  arrive(page: Page, baseURL: string): Promise<RegExp>;
  opener(page: Page): Locator;
  dialog(page: Page): Locator;
  /** The control the focus comes back to, when it is not the opener. */
  focusBack?(page: Page): Locator;
  /** Makes the overlay's opener available again, as it is before each opening. */
  before?(page: Page): Promise<void>;
  /** Whether the overlay leaves some of the page around it, where a tap closes it. */
  tapOutside?: boolean;
};

async function firstBouquetName(page: Page): Promise<string> {
  const name = await page.getByTestId('product-card').first().getByRole('button').first();
  return (await name.getAttribute('aria-label')) ?? '';
}

/** The catalogue with its first bouquet in the cart, then the cart page; yields the name. */
async function cartWithBouquet(page: Page): Promise<string> {
  await page.goto('/');
  await expect(page.getByText(CATALOG)).toBeVisible();
  const name = await firstBouquetName(page);
  await addFromCard(page, name);
  await tab(page, TAB_TITLES.cart).click();
  await expect(page).toHaveURL(/\/cart$/);
  return name;
}

/** The checkout over the cart, for a delivery at a time of the customer's choosing. */
async function checkoutForLater(page: Page): Promise<void> {
  await cartWithBouquet(page);
  await page.getByRole('button', { name: CHECKOUT }).click();
  await expect(page.getByText(TOTAL)).toBeVisible();
  await page.getByRole('switch', { name: ASAP }).click();
}

const DATE_AND_TIME = PICK_TIME;
const datePicker = (page: Page) => page.getByRole('dialog', { name: pickerWords.selectSingle });

const OVERLAYS: Overlay[] = [
  {
    name: 'the details sheet',
    async arrive(page) {
      await page.goto('/cart');
      await expect(page.getByText(CART_EMPTY_HINT)).toBeVisible();
      await tab(page, TAB_TITLES.catalog).click();
      await expect(page.getByText(CATALOG)).toBeVisible();
      return /\/cart$/;
    },
    opener: (page) => page.getByTestId('product-card').first().getByRole('button').first(),
    dialog: (page) => page.getByTestId('product-details'),
    tapOutside: true,
  },
  {
    name: 'the chat sheet',
    async arrive(page, baseURL) {
      await rememberPlacedOrder(page, baseURL);
      await page.goto('/');
      await expect(page.getByText(CATALOG)).toBeVisible();
      await tab(page, TAB_TITLES.orders).click();
      await expect(page).toHaveURL(/\/orders$/);
      return /\/$/;
    },
    opener: (page) => page.getByRole('button', { name: /^Написать флористу о заказе/ }),
    dialog: (page) => page.getByTestId('florist-chat'),
    tapOutside: true,
  },
  {
    name: 'the quantity dialog',
    async arrive(page) {
      await cartWithBouquet(page);
      return /\/$/;
    },
    opener: (page) => page.getByRole('button', { name: /^Количество: .*, 1$/ }),
    dialog: (page) => page.getByRole('dialog', { name: /^Количество: / }),
    tapOutside: true,
  },
  {
    name: 'the date picker',
    async arrive(page) {
      await checkoutForLater(page);
      return /\/cart$/;
    },
    opener: (page) => page.getByRole('button', { name: DATE_AND_TIME }),
    dialog: datePicker,
  },
  {
    name: 'the time picker',
    async arrive(page) {
      await checkoutForLater(page);
      return /\/cart$/;
    },
    async before(page) {
      await page.getByRole('button', { name: DATE_AND_TIME }).click();
      await expect(datePicker(page)).toBeVisible();
    },
    // The date picker's "Сохранить" opens the time picker in its place.
    opener: (page) => datePicker(page).getByRole('button', { name: 'Сохранить' }),
    dialog: (page) => page.getByRole('dialog', { name: pickerWords.timeTitle }),
    focusBack: (page) => page.getByRole('button', { name: DATE_AND_TIME }),
  },
];

type Close = 'Escape' | 'back' | 'tap';

/**
 * Has the page close the overlay `delay` ms after the next click anywhere, timed by the page's
 * own clock from the click itself: Escape pressed where the focus is, or the browser's back.
 */
async function closeAfterNextClick(
  page: Page,
  delay: number,
  close: 'Escape' | 'back',
): Promise<void> {
  await page.evaluate(
    ({ delay, close }) => {
      document.addEventListener(
        'click',
        () =>
          setTimeout(() => {
            if (close === 'back') {
              history.back();
              return;
            }
            const target = document.activeElement ?? document.body;
            for (const type of ['keydown', 'keyup']) {
              target.dispatchEvent(
                new KeyboardEvent(type, { key: 'Escape', bubbles: true, cancelable: true }),
              );
            }
          }, delay),
        { capture: true, once: true },
      );
    },
    { delay, close },
  );
}

const isOverlayEntry = (page: Page) =>
  page.evaluate(() => Boolean((history.state as { overlay?: boolean } | null)?.overlay));

/**
 * The page the overlay opens over, with the app up and the page watched for errors from the
 * start; `before` is its address.
 */
async function arriveAt(page: Page, overlay: Overlay, origin: string) {
  const watch = watchPage(page);
  const before = await overlay.arrive(page, origin);
  await appUp(page);
  return { watch, before };
}

/** Opens the overlay as a customer does, and waits until it shows. */
async function openAsUsual(page: Page, overlay: Overlay): Promise<void> {
  await overlay.before?.(page);
  await overlay.opener(page).click();
  await expect(overlay.dialog(page)).toBeVisible();
}

/**
 * Opens the overlay and has it closed `delay` ms later; then it is gone, the focus is back, the
 * address is the page's and no overlay entry is on top of the history.
 */
async function openAndCloseEarly(
  page: Page,
  overlay: Overlay,
  delay: number,
  close: Close,
): Promise<void> {
  const address = page.url();
  await overlay.before?.(page);
  const opener = overlay.opener(page);
  if (close === 'tap') {
    await opener.click();
    // The tap comes `delay` ms after the one that opened the overlay, by the page's clock: a
    // pointer needs a real click, which only the test can give.
    await page.evaluate((delay) => new Promise((done) => setTimeout(done, delay)), delay);
    await page.mouse.click(200, 30);
  } else {
    await closeAfterNextClick(page, delay, close);
    await opener.click();
  }
  await expect(overlay.dialog(page)).toBeHidden();
  // Still hidden once whatever was on its way (the sheet's modules, its opening) has arrived:
  // the next overlay opened then is on the page by itself.
  await expect.poll(() => isOverlayEntry(page)).toBe(false);
  const focusBack = (overlay.focusBack ?? overlay.opener)(page);
  if (close === 'tap') {
    // A tap on the page before anything of the overlay was drawn puts the focus on the page, as
    // a browser does; else it is back on the opener.
    await expect
      .poll(async () =>
        (await focusBack.evaluate((el) => el === document.activeElement))
          ? 'opener'
          : await page.evaluate(() =>
              document.activeElement === document.body ? 'page' : 'other',
            ),
      )
      .not.toBe('other');
  } else {
    await expect(focusBack).toBeFocused();
  }
  await expect(overlay.dialog(page)).toBeHidden();
  expect(page.url()).toBe(address);
}

const DELAYS = [0, 16, 50, 100];
const CASES = OVERLAYS.flatMap((overlay) =>
  (['Escape', 'tap'] as const)
    .filter((close) => close === 'Escape' || overlay.tapOutside)
    .flatMap((close) => DELAYS.map((delay) => ({ overlay, close, delay }))),
);

for (const { overlay, close, delay } of CASES) {
  const how = close === 'tap' ? 'a tap outside' : close;
  test(`${overlay.name} closes by ${how} ${delay} ms after it opens, the first time and again`, async ({
    page,
    baseURL,
  }) => {
    const { watch, before } = await arriveAt(page, overlay, baseURL!);
    // The first opening loads the overlay's modules; the second finds them loaded.
    await openAndCloseEarly(page, overlay, delay, close);
    await openAndCloseEarly(page, overlay, delay, close);

    // It opens and closes as usual afterwards.
    await openAsUsual(page, overlay);
    await page.keyboard.press('Escape');
    await expect(overlay.dialog(page)).toBeHidden();
    await expect.poll(() => isOverlayEntry(page)).toBe(false);

    // One back goes to the page seen before, within the shop.
    await page.goBack();
    await expect(page).toHaveURL(before);
    watch.expectClean();
  });
}

for (const overlay of OVERLAYS) {
  test(`${overlay.name} closes by back at once after it opens, one back for one overlay`, async ({
    page,
    baseURL,
  }) => {
    const { watch, before } = await arriveAt(page, overlay, baseURL!);
    // Opened once as usual first: a back before the details sheet's modules have come goes
    // back a page, as it does with no overlay up (the overlay's history entry comes with them).
    await openAsUsual(page, overlay);
    await page.keyboard.press('Escape');
    await expect(overlay.dialog(page)).toBeHidden();
    await openAndCloseEarly(page, overlay, 0, 'back');
    await openAndCloseEarly(page, overlay, 0, 'back');
    await page.goBack();
    await expect(page).toHaveURL(before);
    watch.expectClean();
  });
}
