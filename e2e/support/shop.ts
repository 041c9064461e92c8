import type { Locator, Page } from '@playwright/test';

/** The catalogue card of the product named `name`. */
export function productCard(page: Page, name: string): Locator {
  return page
    .getByTestId('product-card')
    .filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** Adds one piece of the bouquet named `name` by the button on its card. */
export async function addFromCard(page: Page, name: string): Promise<void> {
  await productCard(page, name).getByRole('button', { name: 'В корзину' }).click();
}

/** Scrolls the catalogue down to its extras and adds one piece of the extra named `name`. */
export async function addExtra(page: Page, name: string): Promise<void> {
  const extras = page.getByText('Ещё немного заботы');
  await page.mouse.move(195, 500);
  while (!(await extras.isVisible())) await page.mouse.wheel(0, 400);
  await page.mouse.wheel(0, 400);
  await page.getByTestId('extra-row').getByRole('button', { name }).click();
}
