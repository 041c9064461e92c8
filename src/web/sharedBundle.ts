/**
 * Loads what a bundle loaded on demand needs before it runs. Phones have one bundle: nothing to
 * wait for.
 */
export function afterSharedBundle<T>(load: () => Promise<T>): Promise<T> {
  return load();
}
