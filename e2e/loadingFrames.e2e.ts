import { expect, test, type Locator, type Page } from '@playwright/test';

import { LOADING } from '../src/retail/ui/uiTexts';
import { addFromCard, appUp, rememberPlacedOrder } from './support/shop';
import { shot } from './support/shot';
import { watchPage } from './support/watch';
import { tabNamePattern } from '../src/retail/app/home/homeTexts';
import { MESSAGE_FIELD_NAME } from '../src/retail/app/orders/ordersTexts';

/**
 * A tap that opens a sheet or a dialog whose code has not come yet shows its frame with a
 * progress indicator at once; closed meanwhile, it leaves nothing on the page; once the code
 * comes, the sheet or the dialog stands in the frame's place.
 */

type Case = {
  name: string;
  /** The bundle the overlay's code comes in. */
  bundle: RegExp;
  arrive(page: Page, baseURL: string): Promise<void>;
  opener(page: Page): Locator;
  overlay(page: Page): Locator;
};

const CASES: Case[] = [
  {
    name: 'the chat sheet',
    bundle: /\/sheets-[0-9a-f]+\.js$/,
    async arrive(page, baseURL) {
      await rememberPlacedOrder(page, baseURL);
      await page.goto('/orders');
      await appUp(page);
    },
    opener: (page) => page.getByRole('button', { name: /^Написать флористу о заказе/ }),
    overlay: (page) => page.getByRole('textbox', { name: MESSAGE_FIELD_NAME }),
  },
  {
    name: 'the quantity dialog',
    bundle: /\/QuantityDialogBox-[0-9a-f]+\.js$/,
    async arrive(page) {
      await page.goto('/');
      await appUp(page);
      const first = page.getByTestId('product-card').first().getByRole('button').first();
      await addFromCard(page, (await first.getAttribute('aria-label')) ?? '');
      await page.getByRole('tab', { name: tabNamePattern('cart') }).click();
    },
    opener: (page) => page.getByRole('button', { name: /^Количество: .*, 1$/ }),
    overlay: (page) => page.getByRole('dialog', { name: /^Количество: / }),
  },
];

for (const { name, bundle, arrive, opener, overlay } of CASES) {
  test(`${name} shows its frame with a progress indicator while its code loads`, async ({
    page,
    baseURL,
  }) => {
    const watch = watchPage(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(bundle, async (route) => {
      await held;
      await route.continue().catch(() => {
        // The page may have closed meanwhile.
      });
    });
    await arrive(page, baseURL!);
    const frame = page.getByTestId('loading-frame');

    await opener(page).click();
    await expect(frame.getByRole('progressbar', { name: LOADING })).toBeVisible();
    // Closed before its code has come: nothing of it stays.
    await page.keyboard.press('Escape');
    await expect(frame).toHaveCount(0);

    await opener(page).click();
    await expect(frame).toBeVisible();
    await shot(page, `loading-${name.split(' ').at(-1)}-390x844`);
    release();
    await expect(overlay(page)).toBeVisible();
    await expect(frame).toHaveCount(0);
    watch.expectClean();
  });
}
