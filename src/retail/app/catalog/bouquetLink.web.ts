import { useState } from 'react';

import { bouquetForPath, bouquetPath, SERVED_DETAILS_ID } from '../../ui/bouquetAddress';
import { documentTitle } from '../../ui/tabs';

/** The bouquet the page's address asks for as the catalogue shows (a link, a reload), or null. */
export function useAskedBouquet(): { id: string } | null {
  const [asked] = useState(() => {
    // The service draws the catalogue with no sheet: it opens once the app runs.
    if (typeof window === 'undefined') return null;
    const id = bouquetForPath(window.location.pathname);
    return id === null ? null : { id };
  });
  return asked;
}

/** The catalogue's address and title in place of a bouquet's it cannot show. */
export function leaveBouquetAddress(): void {
  window.history.replaceState(window.history.state, '', '/');
  document.title = documentTitle(undefined);
}

/**
 * Takes away the asked bouquet's details the service drew beside the screen (its name,
 * description and price for a reader without scripts), once the sheet shows them or the
 * catalogue will not.
 */
export function dropServedDetails(): void {
  document.getElementById(SERVED_DETAILS_ID)?.remove();
}

/** The bouquet's link to hand on: its address on this page's origin. */
export function bouquetLink(id: string): string {
  return window.location.origin + bouquetPath(id);
}
