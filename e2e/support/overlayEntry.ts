import { expect, type Page } from '@playwright/test';

/**
 * Waits until the browser history no longer has a closed overlay's entry on top. An overlay
 * closed by Escape or a button goes back over its entry at once, and the browser's back arrives
 * a moment later; a journey that counts history entries after closing an overlay waits for it.
 */
export async function overlayEntryGone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => Boolean((history.state as { overlay?: boolean } | null)?.overlay)),
    )
    .toBe(false);
}
