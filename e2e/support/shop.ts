import type { Page } from '@playwright/test';

/** Scrolls the catalogue down to its extras and adds one piece of the extra named `name`. */
export async function addExtra(page: Page, name: string): Promise<void> {
  const extras = page.getByText('Ещё немного заботы');
  await page.mouse.move(195, 500);
  while (!(await extras.isVisible())) await page.mouse.wheel(0, 400);
  await page.mouse.wheel(0, 400);
  await page.getByTestId('extra-row').getByRole('button', { name }).click();
}
