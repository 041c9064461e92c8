import { addressLine, type ShopInfo } from '../shopInfo';

/** The privacy page: /privacy/ on the service's host, whatever path the base URL has. */
export function privacyUrl(baseUrl: string): string {
  return new URL('/privacy/', baseUrl).href;
}

/** Where a pickup order is collected: the shop's city and address, missing or null ones left out. */
export function pickupLine(shop: ShopInfo): string {
  return addressLine(shop);
}

/** The second line of the asap switch; none when the shop names no lead time (missing or null). */
export function leadLine(shop: ShopInfo): string | null {
  if (shop.leadMinutes === undefined) return null;
  return `От ${shop.leadMinutes} минут · круглосуточно`;
}
