import { carriedTokens } from './handoverLink';
import { followLinks, forgetLinkFragment } from '../../linkArrivals';

/**
 * The hand-over link the app was opened with and not yet settled: the tokens it carries (of
 * the service's form), held for the run whatever page state comes and goes (each store load
 * builds the orders page anew). A later link takes the place of an earlier one.
 */
export type Handover = { readonly tokens: readonly string[]; readonly serial: number };

let pending: Handover | null = null;
let serial = 0;
let following = false;
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of [...listeners]) listener();
}

function follow(): void {
  if (following) return;
  following = true;
  followLinks((url) => {
    const tokens = carriedTokens(url);
    if (tokens === null) return;
    pending = { tokens, serial: ++serial };
    announce();
  });
}

/** The link to ask about now, if any; the first call starts following the app's links. */
export function pendingHandover(): Handover | null {
  follow();
  return pending;
}

/** Calls `listener` whenever the pending link changes; returns the function that stops it. */
export function onHandover(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The link `handover` is settled: it is asked about no more, and its address is forgotten. */
export function settleHandover(handover: Handover): void {
  if (pending?.serial !== handover.serial) return;
  pending = null;
  forgetLinkFragment();
  announce();
}
