import { COMPILED_BASE_URL } from '../../api';
import { bouquetPath } from '../../ui/bouquetAddress';

// On phones a bouquet has no address in the app: the sheet opens from the catalogue alone, and
// its link is the shop's web address, on the origin of the service the app talks to.

/** The bouquet an address asked for as the catalogue first shows: none on phones. */
export function askedBouquet(): string | null {
  return null;
}

/** Leaves a bouquet's address for the catalogue's: nothing to leave on phones. */
export function leaveBouquetAddress(): void {}

/** The served page's drawing of the asked bouquet's details: none on phones. */
export function dropServedDetails(): void {}

/** The bouquet's link to hand on: its page on the shop's web origin. */
export function bouquetLink(id: string): string {
  return new URL(bouquetPath(id), COMPILED_BASE_URL).href;
}
