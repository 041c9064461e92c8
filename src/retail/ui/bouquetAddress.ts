import { documentTitle } from './tabs';

/** The first segment of a bouquet's own address: `/bouquets/<id>`. */
export const BOUQUETS_PATH = 'bouquets';

/** A bouquet's own address: the catalogue with its details sheet open. */
export function bouquetPath(id: string): string {
  return `/${BOUQUETS_PATH}/${encodeURIComponent(id)}`;
}

/** The browser tab's title while a bouquet's sheet is open: «Пионы · Mirvalo». */
export function bouquetTitle(name: string): string {
  return `${name} · ${documentTitle(undefined)}`;
}

/**
 * The product id a bouquet's address names (`/bouquets/<id>`, a trailing slash, a query or a
 * fragment allowed), or null for any other address.
 */
export function bouquetForPath(path: string): string | null {
  const [bare = ''] = path.split(/[?#]/);
  const segments = bare.split('/').filter(Boolean);
  if (segments.length !== 2 || segments[0] !== BOUQUETS_PATH) return null;
  try {
    return decodeURIComponent(segments[1]!);
  } catch {
    return null;
  }
}

/** The bouquet whose details sheet holds the address, while it is open. */
let shown: { id: string; name: string } | null = null;

/** For the details sheet: the bouquet it shows, null once it closes. */
export function showBouquet(bouquet: { id: string; name: string } | null): void {
  shown = bouquet === null ? null : { id: bouquet.id, name: bouquet.name };
}

/**
 * The open sheet's bouquet, while the address is still its own: the navigation, which knows
 * nothing of the sheets, writes the catalogue's address and title over the page's entry when it
 * starts or follows the browser, and over the sheet's entry they are the bouquet's.
 */
export function bouquetAtAddress(path: string): { id: string; name: string } | null {
  return shown !== null && bouquetForPath(path) === shown.id ? shown : null;
}

/**
 * The id of the element in which the service draws a bouquet's details beside the app's root
 * on the bouquet's page, which the app takes away once its own sheet shows them.
 */
export const SERVED_DETAILS_ID = 'mirvalo-bouquet';
