/** index.html's meta naming the bundle of the modules that the on-demand bundles share. */
const META = 'meta[name="mirvalo:shared-bundle"]';

let shared: Promise<void> | null = null;

/** Adds the shared bundle's script to the page once; a failed load is tried again next time. */
function loadShared(src: string): Promise<void> {
  shared ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      shared = null;
      reject(new Error(`The script ${src} did not load`));
    };
    document.head.appendChild(script);
  });
  return shared;
}

/**
 * Loads what a bundle loaded on demand needs before it runs: the modules that several of them
 * share come in a bundle of their own, which the page leaves out of its first scripts (the
 * first screen needs none of them), so it is loaded before the first of them runs.
 */
export function afterSharedBundle<T>(load: () => Promise<T>): Promise<T> {
  const src =
    typeof document === 'undefined'
      ? null
      : document.querySelector(META)?.getAttribute('content') || null;
  return src ? loadShared(src).then(load) : load();
}
