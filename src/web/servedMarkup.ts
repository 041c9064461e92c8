import { useSyncExternalStore } from 'react';

const nothing = () => () => {};
const notServed = () => false;
const served = () => true;

/**
 * True in the service's render and while React takes that markup over in the browser, false
 * otherwise. A part drawn from what the device holds (read after the service drew the page)
 * draws what the service drew while it is taken over, however late that comes, and React draws
 * it again with the device's data right after.
 */
export function useServedMarkup(): boolean {
  return useSyncExternalStore(nothing, notServed, served);
}
