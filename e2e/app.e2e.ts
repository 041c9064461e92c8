import { expect, test } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './support/axe';
import { watchPage } from './support/watch';
import { TAB_TITLES } from '../src/retail/ui/uiTexts';

test('the shop opens on a phone-sized screen without errors', async ({ page }, testInfo) => {
  const watch = watchPage(page);
  const response = await page.goto('/');
  // The page runs under the service's content security policy; a violation would show up
  // as a console error below.
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  // The page comes with the catalogue drawn and the app takes it over.
  await expect(page.getByRole('tab', { name: TAB_TITLES.catalog, selected: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

  const screenshot = testInfo.outputPath('home-390x844.png');
  await page.screenshot({ path: screenshot });
  await testInfo.attach('home', { path: screenshot, contentType: 'image/png' });
  await expectNoSeriousAxeViolations(page, 'home');
  watch.expectClean();
});

test('the privacy page opens under the same policy without errors', async ({ page }) => {
  const watch = watchPage(page);
  const response = await page.goto('/privacy/');
  expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Как мы обрабатываем данные заказа',
  );
  // The page's own stylesheet applies (inline styles are allowed for the app's web export).
  await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('font-family', /Georgia/);
  await expectNoSeriousAxeViolations(page, 'privacy');
  watch.expectClean();
});
