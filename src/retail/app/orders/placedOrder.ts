/**
 * The order the checkout has just placed, handed from the cart, which opened the checkout, to
 * the orders page, which greets it: the focus on its heading and the order's number said. Held
 * until the orders page has said it; the page may be built only after it was placed, or built
 * again meanwhile.
 */
let placed: string | null = null;
const listeners = new Set<() => void>();

/** The cart's part: the order of `token` has just been placed. */
export function orderPlaced(token: string): void {
  placed = token;
  for (const listener of [...listeners]) listener();
}

/** The token of the order placed and not yet greeted. */
export function placedOrder(): string | null {
  return placed;
}

/** The order of `token` has been greeted. */
export function orderGreeted(token: string): void {
  if (placed === token) placed = null;
}

/** Calls `listener` at each order placed; returns the function that stops it. */
export function onOrderPlaced(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
