import { textForm, type JsonObject } from '../json';
import { infoValue } from '../shopInfo';

/** The privacy page: /privacy/ on the service's host, whatever path the base URL has. */
export function privacyUrl(baseUrl: string): string {
  return new URL('/privacy/', baseUrl).href;
}

/** Where a pickup order is collected: the shop's city and address, missing or null ones left out. */
export function pickupLine(info: JsonObject): string {
  return ['city', 'address']
    .map((key) => infoValue(info, key))
    .filter((value) => value !== undefined)
    .map((value) => textForm(value))
    .join(', ');
}

/** The second line of the asap switch; none when the shop names no lead time (missing or null). */
export function leadLine(info: JsonObject): string | null {
  const minutes = infoValue(info, 'lead_minutes');
  if (minutes === undefined) return null;
  return `От ${textForm(minutes)} минут · круглосуточно`;
}
