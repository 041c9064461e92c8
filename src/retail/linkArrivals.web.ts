import { withoutFragment } from './app/orders/handoverLink';

/**
 * The web's address as the page was opened, then as the customer changes its fragment in the
 * address bar (which loads no page). Calls `take` with each; returns the function that stops.
 */
export function followLinks(take: (url: string) => void): () => void {
  // The service draws its pages with the web's modules, where there is no address to follow.
  if (typeof window === 'undefined') return () => {};
  const onHashChange = () => take(window.location.href);
  window.addEventListener('hashchange', onHashChange);
  take(window.location.href);
  return () => window.removeEventListener('hashchange', onHashChange);
}

/**
 * Takes the fragment out of the address bar without a history entry of its own: the entry the
 * link opened is written over, so that neither the address nor back and forward show it again.
 */
export function forgetLinkFragment(): void {
  const { href } = window.location;
  const bare = withoutFragment(href);
  if (bare !== href) window.history.replaceState(window.history.state, '', bare);
}
