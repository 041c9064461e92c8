import { expect, type Page } from '@playwright/test';

/**
 * Waits until the browser history no longer has a closed overlay's entry on top. An overlay
 * closed by Escape or a button leaves its entry for a moment (for an overlay that opens right
 * after it) and then goes back over it; a page change made in that moment is undone by that
 * back. A journey that changes the page right after closing an overlay waits for this first.
 */
export async function overlayEntryGone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => Boolean((history.state as { overlay?: boolean } | null)?.overlay)),
    )
    .toBe(false);
}
