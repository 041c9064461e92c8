import { Platform } from 'react-native';

/** index.html's meta naming the bundles the app loads on demand (written by the web build). */
const META = 'meta[name="mirvalo:later-bundles"]';

/**
 * On the web, lets the browser fetch the bundles loaded on demand (the checkout, the sheets)
 * without running them, once it is idle: a tap on a card or on "Оформить заказ" then finds its
 * code in the cache. Called when the first screen is up, so they never compete with it; a
 * second call adds nothing.
 */
export function prefetchLaterBundles(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const meta = document.querySelector(META);
  const bundles = meta?.getAttribute('content')?.split(' ').filter(Boolean) ?? [];
  meta?.remove();
  if (bundles.length === 0) return;
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  whenIdle(() => {
    for (const href of bundles) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    }
  });
}
