import { Platform } from 'react-native';

/** The worker the web build writes beside index.html (scripts/service-worker.mjs). */
const WORKER = '/sw.js';

/** How long the registration waits at most for the page's prefetches to arrive. */
const PREFETCH_WAIT_MS = 10_000;

let started = false;

/** Runs `then` once the page has loaded and the browser is idle. */
function afterLoadWhenIdle(then: () => void): void {
  const idle = () => {
    const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    whenIdle(then);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Runs `then` once every prefetch link of the page has been fetched (or after a while): the
 * worker's install then takes those bundles from the HTTP cache instead of fetching them twice.
 */
function afterPrefetches(then: () => void): void {
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]');
  const pending = new Set(Array.from(links, (link) => link.href));
  if (pending.size === 0 || typeof PerformanceObserver === 'undefined') {
    then();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    then();
  };
  // Resource timing has an entry for each fetch once it is complete, the ones before too.
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) pending.delete(entry.name);
    if (pending.size === 0) finish();
  });
  const timer = setTimeout(finish, PREFETCH_WAIT_MS);
  observer.observe({ type: 'resource', buffered: true });
}

/**
 * On the web, registers the service worker that gives the shop an offline start. Called when the
 * first screen is up, and it waits further for the page's load, an idle moment and the page's
 * prefetches, so that the worker's install never competes with what the customer waits for. A
 * second call, the development server (which has no worker) and a browser without service
 * workers do nothing.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || __DEV__ || started) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  afterLoadWhenIdle(() =>
    afterPrefetches(() => {
      // A registration that fails (a private window, storage turned off) leaves the shop
      // working online; there is nothing for the customer to do about it.
      navigator.serviceWorker
        .register(WORKER, { scope: '/', updateViaCache: 'none' })
        .catch(() => undefined);
    }),
  );
}
