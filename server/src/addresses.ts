import { CHECKOUT_PATH, TAB_PATHS } from '../../src/retail/ui/tabs';

/**
 * The addresses of the web app's pages, as its linking names them: the home screen's pages and
 * the checkout. Each is answered with the app's page (drawn when the renderer draws it), and
 * matched as a route of its own before any file of the export is looked for.
 */
export const PAGE_PATHS: readonly string[] = [
  ...new Set([...Object.values(TAB_PATHS), CHECKOUT_PATH].map((page) => `/${page}`)),
];

/** `scheme://authority` at the start of a request target in absolute form. */
const ABSOLUTE_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;
const REPEATED_SLASHES = /\/{2,}/g;

/**
 * The request target as the routes read it: a target in absolute form
 * (`GET http://host/cart HTTP/1.1`, which a server must accept) becomes its path and query,
 * and repeated slashes in the path become one. Anything else is left as it came (`*`, a
 * malformed target), for the routes to refuse.
 */
export function canonicalTarget(target: string): string {
  let url = target;
  if (url.charCodeAt(0) !== 47 /* / */) {
    const origin = ABSOLUTE_FORM.exec(url);
    if (origin === null) return url;
    url = url.slice(origin[0].length);
    if (url.charCodeAt(0) !== 47) url = `/${url}`;
  }
  const slashes = url.indexOf('//');
  if (slashes < 0) return url;
  const query = url.indexOf('?');
  if (query >= 0 && query < slashes) return url;
  return query < 0
    ? url.replace(REPEATED_SLASHES, '/')
    : url.slice(0, query).replace(REPEATED_SLASHES, '/') + url.slice(query);
}

/**
 * Whether a browser's visit should be sent to the canonical address instead: a target in
 * origin form whose path had repeated slashes (`//cart`), so that the address bar, the
 * history and the caches hold one address per page. A target in absolute form comes from a
 * proxy and is served as it stands.
 */
export function shouldRedirect(original: string, canonical: string): boolean {
  return original !== canonical && original.charCodeAt(0) === 47;
}
