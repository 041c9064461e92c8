/*
 * Drives the shop in a real browser through the time between the server's HTML arriving and the
 * app taking it over. Most tests hold the scripts back with a route, act on the served screen,
 * check that the control is marked as kept, then release the scripts and wait for the action's
 * effect. The takeover is read from the served attribute leaving the root element, so that wait
 * comes before the final checks. Others make the entry script fail and use the retry, or alter the
 * served text so that the app's first drawing differs from it. Routes and watchers are set before
 * the page is opened, since later ones would miss its first requests and messages.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { KEPT_ATTRIBUTE } from '../server/src/render/page';
import { START_FAILED } from '../server/src/render/texts';
import { SERVED_SCREEN_ATTRIBUTE } from '../src/retail/firstDocuments';
import { API_PATH } from '../src/retail/shopFacts';
import { CART_KEY } from '../src/retail/deviceRecords';
import { shot } from './support/shot';
import { watchHydration, watchPage } from './support/watch';
import { OCCASION_LABELS, OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';
import { cartTabName, RETRY } from '../src/retail/app/home/homeTexts';
import { CART_EMPTY, TO_CATALOGUE } from '../src/retail/app/cart/cartTexts';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';

/**
 * The served screen before the app's scripts have run: a tap or a key on its controls is kept
 * and carried out once the app has taken the screen over, and a start whose scripts fail shows
 * the shop's failure screen, whose retry starts the page again.
 */

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const BUNDLES = '**/_expo/static/js/web/*.js';

/**
 * Read just before the action, so that an effect can be checked as a difference rather than as a
 * fixed number.
 */
type Before = { entries: number; scrollTop: number };

type Catalog = { products: { id: string; name: string; kind: string; occasions: string[] }[] };

/** Holds the answers of the bundles (all, or those `only` matches) until the returned function is called. */
async function holdBundles(page: Page, only?: RegExp): Promise<() => void> {
  // The promise's executor runs synchronously, so `release` is set before anyone can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise. Once it is resolved it stays so, and scripts
  // asked for later pass straight through.
  await page.route(only ?? BUNDLES, async (route) => {
    await held;
    await route.continue().catch(() => {
      // The page may have closed meanwhile.
    });
  });
  // Calling it just lets the requests go on; it does not wait for the scripts to run, so callers
  // then wait for `served` to reach zero.
  return release;
}

/**
 * Attribute and id must sit on the same element. A count of 1 means the served screen still
 * stands, 0 that something has replaced it or taken it over.
 */
const served = (page: Page) => page.locator(`#root[${SERVED_SCREEN_ATTRIBUTE}]`);

/** The tap shows at once as a pressed control, and nothing else happens yet. */
async function expectKept(control: Locator): Promise<void> {
  await expect(control).toHaveAttribute(KEPT_ATTRIBUTE, '');
  // Read once, without retries, so it relies on the wait above for the attribute and on the
  // opacity changing at once; a gradual fade could be caught halfway. Computed styles are strings,
  // hence '0.6'.
  expect(await control.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.6');
}

/**
 * Pushing an entry makes this grow by one while replacing one leaves it as it was, which is how
 * the tests tell one navigation from two.
 */
const entries = (page: Page) => page.evaluate(() => history.length);
const scrollTop = (page: Page) =>
  page.getByTestId('catalog-list').evaluate((list) => list.scrollTop);

/** The cart's lines as the device has stored them. */
const storedCart = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as object, CART_KEY);

test.describe('a tap on the served screen before the app is up', () => {
  // Filled by `beforeAll`, after the cases below have been declared. That is why they take the
  // catalogue as an argument instead of reading a product while the list is built.
  let catalog: Catalog;
  test.beforeAll(async ({ request }) => {
    catalog = (await (await request.get(`${API_PATH}/catalog`)).json()) as Catalog;
  });

  const cases: {
    name: string;
    control: (page: Page, catalog: Catalog) => Locator;
    act: (control: Locator) => Promise<void>;
    /** `before`: the history's length and the list's scroll position before the tap. */
    effect: (page: Page, catalog: Catalog, before: Before) => Promise<void>;
  }[] = [
    {
      name: 'the cart tab opens the cart, one history entry',
      control: (page) => page.getByRole('tab', { name: TAB_TITLES.cart, exact: true }),
      act: (control) => control.tap(),
      effect: async (page, _catalog, before) => {
        await expect(page).toHaveURL(/\/cart$/);
        await expect(page.getByText(CART_EMPTY)).toBeVisible();
        // One reading is enough because the URL has already changed. With 2 entries before the
        // tap, 3 are expected; 4 would mean that the tap was carried out twice.
        expect(await entries(page)).toBe(before.entries + 1);
      },
    },
    {
      name: '«В корзину» on a card puts one piece in the cart',
      control: (page, catalog) =>
        page.getByRole('button', { name: `В корзину: ${firstBouquet(catalog).name}` }),
      act: (control) => control.tap(),
      effect: async (page, catalog) => {
        await expect(page.getByRole('tab', { name: cartTabName(1) })).toBeVisible();
        // Polled because the write to storage may come later than the tab's new count. The whole
        // object is compared, so a second piece or another product's line fails it too.
        await expect.poll(() => storedCart(page)).toEqual({ [firstBouquet(catalog).id]: 1 });
        await expect(page.getByRole('tab', { name: cartTabName(1) })).toBeVisible();
      },
    },
    {
      name: 'a picture opens its product’s sheet, one history entry',
      // The search stays inside the cards and asks for the exact name, because the «В корзину»
      // button's name contains the product's name as well.
      control: (page, catalog) =>
        page
          .getByTestId('product-card')
          .getByRole('button', { name: firstBouquet(catalog).name, exact: true }),
      act: (control) => control.tap(),
      effect: async (page, catalog, before) => {
        await expect(page.getByRole('dialog', { name: firstBouquet(catalog).name })).toBeVisible();
        // The line above finds the sheet by name; this one counts dialogs of any name, so a second
        // one opened over it would fail.
        await expect(page.getByRole('dialog')).toHaveCount(1);
        expect(await entries(page)).toBe(before.entries + 1);
      },
    },
    {
      name: 'an occasion chip filters the catalogue',
      control: (page) => page.getByRole('radio', { name: OCCASION_LABELS.birthday }),
      act: (control) => control.tap(),
      effect: async (page, catalog) => {
        await expect(page.getByRole('radio', { name: OCCASION_LABELS.birthday })).toBeChecked();
        await expect(page.getByRole('radio', { name: OCCASION_LABELS.all })).not.toBeChecked();
        // Takes the first bouquet without the birthday occasion as the one that must disappear.
        // The shop's data must hold such a bouquet, or reading `outside.name` throws.
        const outside = catalog.products.find(
          (p) => p.kind === 'bouquet' && !p.occasions.includes('birthday'),
        )!;
        await expect(page.getByRole('button', { name: outside.name, exact: true })).toHaveCount(0);
      },
    },
    {
      name: 'Enter on the focused cart tab opens the cart',
      control: (page) => page.getByRole('tab', { name: TAB_TITLES.cart, exact: true }),
      act: (control) => control.press('Enter'),
      effect: async (page, _catalog, before) => {
        await expect(page).toHaveURL(/\/cart$/);
        expect(await entries(page)).toBe(before.entries + 1);
      },
    },
    {
      name: 'Space on a focused «В корзину» puts one piece in the cart, and scrolls nothing',
      control: (page, catalog) =>
        page.getByRole('button', { name: `В корзину: ${firstBouquet(catalog).name}` }),
      act: (control) => control.press(' '),
      effect: async (page, catalog, before) => {
        await expect.poll(() => storedCart(page)).toEqual({ [firstBouquet(catalog).id]: 1 });
        await expect(page.getByRole('tab', { name: cartTabName(1) })).toBeVisible();
        // Space scrolls a page by default when nothing handles it. The position compared here was
        // read after the button got focus, so scrolling it into view does not count: 120 then must
        // still be 120 now.
        expect(await scrollTop(page)).toBe(before.scrollTop);
      },
    },
  ];

  for (const { name, control, act, effect } of cases) {
    test(name, async ({ page }) => {
      const watch = watchPage(page);
      const hydration = watchHydration(page);
      const release = await holdBundles(page);
      await page.goto('/');
      const target = control(page, catalog);
      await expect(target).toBeVisible();
      // Shows that the hold works: were the app already up, the tap would be answered directly and
      // the test would prove nothing about keeping it.
      await expect(served(page)).toHaveCount(1);
      // A control is focused (and scrolled to) before its key is pressed.
      if (name.includes('focused')) await target.focus();
      // Must follow the focus above, which may scroll the list, and come before the action, which
      // may add a history entry.
      const before = { entries: await entries(page), scrollTop: await scrollTop(page) };
      await act(target);
      await expectKept(target);
      // Kept, not carried out: the scripts have not run.
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('tab', { name: TAB_TITLES.cart, exact: true })).toBeVisible();
      if (name.startsWith('the cart tab')) await shot(page, 'served-tap-kept');

      release();
      // First the takeover, then the mark's removal, then the effect. The effects read the history
      // and the scroll position once, so they need the screen to have settled.
      await expect(served(page)).toHaveCount(0);
      await expect(page.locator(`[${KEPT_ATTRIBUTE}]`)).toHaveCount(0);
      await effect(page, catalog, before);
      // Asked after the effect, so that trouble during the takeover or the carried-out action
      // counts as well.
      hydration.expectNone();
      watch.expectClean();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }

  test('a tap is kept from the first paint: the page needs nothing but itself to keep it', async ({
    page,
  }) => {
    // Everything but the page itself held back: its pictures, the bundles, any file.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*', async (route) => {
      // The document itself must pass before the wait below; held with the rest, it would leave
      // `goto` without an answer.
      if (route.request().isNavigationRequest()) return route.continue();
      await held;
      await route.continue().catch(() => {
        // The page may have closed meanwhile.
      });
    });
    // The load event waits for the page's pictures, which are held here, so waiting for it could
    // last until the timeout.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const tab = page.getByRole('tab', { name: TAB_TITLES.cart, exact: true });
    await tab.tap();
    await expectKept(tab);
    release();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText(CART_EMPTY)).toBeVisible();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a scroll over the cards stays the browser’s, and no tap is kept by it', async ({
    page,
  }) => {
    const release = await holdBundles(page);
    await page.goto('/');
    const card = page.getByTestId('product-card').first();
    await expect(card).toBeVisible();
    const list = page.getByTestId('catalog-list');
    const box = (await card.boundingBox())!;
    // The wheel acts where the pointer is, so it is first put on the card: halfway across and 24
    // pixels below its top. A card at x 16 and 170 wide gives x 101.
    await page.mouse.move(box.x + box.width / 2, box.y + 24);
    await page.mouse.wheel(0, 300);
    // The wheel call returns before the scrolling is done, hence the poll.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(page.locator(`[${KEPT_ATTRIBUTE}]`)).toHaveCount(0);
    release();
    await expect(served(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    // After the takeover no sheet has opened, so the scroll was not carried out as a tap on a
    // picture.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});

test('a tap on a served page whose code has not come yet is kept past the takeover, and carried out once the code is there', async ({
  page,
}) => {
  const watch = watchPage(page);
  const hydration = watchHydration(page);
  // Holds one page's chunk, whatever hexadecimal hash its file name carries. The other scripts
  // run, so the app takes the screen over while the cart's own code is still awaited.
  const release = await holdBundles(page, /\/CartPage-[0-9a-f]+\.js$/);
  await page.goto('/cart');
  await expect(page.getByText(CART_EMPTY)).toBeVisible();
  // The app is up, the cart's code held back.
  await expect(served(page)).toHaveCount(0);
  const back = page.getByRole('button', { name: TO_CATALOGUE });
  // This number hides the helper of the same name inside this test, so the later reading is
  // written out in full.
  const entries = await page.evaluate(() => history.length);
  await back.tap();
  await expectKept(back);
  await expect(page).toHaveURL(/\/cart$/);

  release();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await expect(page.locator(`[${KEPT_ATTRIBUTE}]`)).toHaveCount(0);
  // One more entry shows that the button pushes the catalogue as a new page; going back in the
  // history would leave the length unchanged.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  hydration.expectNone();
  watch.expectClean();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

function firstBouquet(catalog: Catalog) {
  // The first bouquet in the service's order, so repeated calls give the same product. The tests
  // that use it need it to be on the served screen.
  return catalog.products.find((p) => p.kind === 'bouquet')!;
}

test.describe('a start whose scripts fail', () => {
  const failures: {
    name: string;
    answer: Parameters<Page['route']>[1];
    expected: RegExp;
  }[] = [
    {
      name: 'a bundle that throws as it starts',
      answer: (route) =>
        route.fulfill({
          contentType: 'text/javascript; charset=utf-8',
          body: "throw new Error('the bundle broke');",
        }),
      expected: /the bundle broke/,
    },
    {
      name: 'a bundle that fails to download',
      answer: (route) => route.abort('connectionreset'),
      expected: /net::ERR_CONNECTION_RESET|Failed to load resource/,
    },
  ];

  for (const { name, answer, expected } of failures) {
    test(`${name} shows the shop's failure screen, whose retry starts the page again`, async ({
      page,
    }) => {
      const watch = watchPage(page);
      await page.route('**/_expo/static/js/web/index-*.js', answer);
      await page.goto('/');
      await expect(page.getByText(START_FAILED)).toBeVisible();
      const retry = page.getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      // Nothing of the screen is left waiting: the failure screen takes the pointer.
      await expect(served(page)).toHaveCount(0);
      await expect(page.getByTestId('product-card')).toHaveCount(0);
      // Checked before the loop, which would pass on an empty list without having compared
      // anything.
      expect(watch.problems.length).toBeGreaterThan(0);
      for (const problem of watch.problems) expect(problem).toMatch(expected);
      // The name's last word keeps the two pictures apart: `served-start-failed-starts` and
      // `served-start-failed-download`.
      await shot(page, `served-start-failed-${name.split(' ').at(-1)}`);

      // The scripts come through now: the retry loads the page again, and the app is up.
      await page.unrouteAll();
      // Marks where the expected problems end. With 2 gathered so far, `slice(2)` at the end holds
      // just those that came after the retry.
      const seen = watch.problems.length;
      // Begun before the tap and awaited after it, so that a quick reload cannot fire its event
      // unheard.
      const reloaded = page.waitForEvent('load');
      await retry.tap();
      await reloaded;
      await expect(page.getByText(START_FAILED)).toHaveCount(0);
      await expect(served(page)).toHaveCount(0);
      await page.getByRole('tab', { name: TAB_TITLES.cart, exact: true }).tap();
      await expect(page).toHaveURL(/\/cart$/);
      await expect(page.getByText(CART_EMPTY)).toBeVisible();
      expect(watch.problems.slice(seen)).toEqual([]);
    });
  }
});

test('a served screen whose text a page translator changed is drawn again by the app, which answers as usual', async ({
  page,
}) => {
  const watch = watchPage(page);
  // What a translator does to the page before the app's scripts run: the screen's text in
  // another language, so that the app's first drawing does not match the served one.
  let translated = false;
  await page.route('/', async (route) => {
    const answer = await route.fetch();
    const served = await answer.text();
    const html = served.replace(OCCASION_QUESTION, 'What is the occasion?');
    // Stays false if the question was not found in the HTML. The check after `goto` then stops the
    // test, which would otherwise run on an unchanged page.
    translated = html !== served;
    // Passing the fetched answer keeps its status and headers; the body alone is replaced.
    await route.fulfill({ response: answer, body: html });
  });
  await page.goto('/');
  expect(translated).toBe(true);
  await expect(served(page)).toHaveCount(0);
  // The original question is back, which shows that the app drew the text itself instead of
  // keeping the altered one.
  await expect(page.getByText(OCCASION_QUESTION)).toBeVisible();
  await expect(page.getByText(START_FAILED)).toHaveCount(0);
  await page.getByRole('tab', { name: TAB_TITLES.cart, exact: true }).tap();
  await expect(page.getByText(CART_EMPTY)).toBeVisible();
  // React says once that it drew the screen again; nothing else goes wrong.
  for (const problem of watch.problems) expect(problem).toMatch(/Minified React error #418/);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
