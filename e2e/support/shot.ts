import { test, type Page } from '@playwright/test';

/** A screenshot of the page, kept with the test's output and attached to its report. */
export async function shot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}
