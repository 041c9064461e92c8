/*
 * Plants an error in the first draw of the home screen, then checks that a failure page replaces
 * the catalogue and that its button brings the catalogue back. The fault must be in place before
 * navigation, and a flag in the tab's session storage keeps it from returning after the reload.
 */
import { expect, test, type Page } from '@playwright/test';

import { ROOT_FAILURE_TEXTS } from '../src/rootFailureTexts';
import { expectNoSeriousAxeViolations } from './support/axe';
import { shot } from './support/shot';
import { OCCASION_QUESTION } from '../src/retail/app/catalog/catalogTexts';

const FAULT = 'a price that cannot be written';

/**
 * Makes the browser's number formatting throw on the page's first load in this tab, so that the
 * catalogue's first price fails to draw; a reload draws it as usual.
 */
async function failFirstDraw(page: Page): Promise<void> {
  await page.addInitScript((fault) => {
    // Init scripts run again on the reload, but session storage outlives it, so the second load
    // returns here with the formatter intact.
    if (sessionStorage.getItem('mirvalo.test.failed-once') !== null) return;
    sessionStorage.setItem('mirvalo.test.failed-once', '1');
    // `format` is an accessor on the prototype, so merely reading it throws, before any number is
    // passed.
    Object.defineProperty(Intl.NumberFormat.prototype, 'format', {
      configurable: true,
      get() {
        throw new Error(fault);
      },
    });
  }, FAULT);
}

const catalogue = (page: Page) => page.getByText(OCCASION_QUESTION);

for (const [kind, address] of [
  ['the static page', '/index.html'],
  ['the page served drawn', '/'],
] as const) {
  test(`a screen that fails to draw on ${kind} shows the failure page, whose button reloads`, async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes(FAULT)) logged.push(message.text());
    });
    await failFirstDraw(page);
    await page.goto(address);

    await expect(
      page.getByRole('heading', { level: 1, name: ROOT_FAILURE_TEXTS.heading }),
    ).toBeVisible();
    await expect(page.getByText(ROOT_FAILURE_TEXTS.text)).toBeVisible();
    await expect(catalogue(page)).toHaveCount(0);
    await expect.poll(() => logged.length).toBe(1);
    await shot(page, 'failure');
    await expectNoSeriousAxeViolations(page, 'failure');

    await page.getByRole('button', { name: ROOT_FAILURE_TEXTS.retry }).click();
    await expect(catalogue(page)).toBeVisible();
    await expect(page.getByText(ROOT_FAILURE_TEXTS.heading)).toHaveCount(0);
    // Catches a second report that the poll above, content once the count reaches 1, would miss.
    expect(logged).toHaveLength(1);
  });
}
