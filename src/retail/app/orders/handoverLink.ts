import { isOrderToken } from '../../orderToken';
import { MAX_ORDERS } from '../../tokenList';
import { TAB_PATHS } from '../../ui/tabs';

/**
 * The link that opens a device's orders on another one: the orders page's address with the
 * tokens in its fragment (`/orders#add=<token>,<token>,…`), so that no server on the way, the
 * shop's own included, ever has them in a request line or a log.
 */
const KEY = 'add';

/** The link to the orders of `tokens` on the shop at `origin` (`https://host`, no path). */
export function handoverLink(origin: string, tokens: readonly string[]): string {
  return `${origin.replace(/\/+$/, '')}/${TAB_PATHS.orders}#${KEY}=${tokens.join(',')}`;
}

/** The fragment of a link or address, without its `#`; empty when it has none. */
function fragmentOf(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? '' : url.slice(at + 1);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The tokens a link or an address carries to this device, or null when it is no hand-over
 * link. Whatever does not have the form of an order token is left out (a link cut short or
 * mangled by a messenger), each token counts once, and no more are taken than a device keeps.
 * A hand-over link of which nothing is left yields an empty list.
 */
export function carriedTokens(url: string): string[] | null {
  const part = fragmentOf(url)
    .split('&')
    .find((field) => field.startsWith(`${KEY}=`));
  if (part === undefined) return null;
  const tokens = decoded(part.slice(KEY.length + 1))
    .split(',')
    .map((token) => token.trim())
    .filter(isOrderToken);
  return [...new Set(tokens)].slice(0, MAX_ORDERS);
}

/** `address` without its fragment: what the address bar keeps once a hand-over is settled. */
export function withoutFragment(address: string): string {
  const at = address.indexOf('#');
  return at < 0 ? address : address.slice(0, at);
}
