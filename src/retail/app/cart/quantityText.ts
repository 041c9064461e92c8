/**
 * The number typed into the quantity dialog: a decimal integer with an optional sign, white
 * space around it ignored. Anything else, the empty text included, gives null. The value is
 * not range-checked here; the store refuses what is outside the product's limits.
 */
export function parseQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  // "-0" is zero, not a negative quantity.
  return value === 0 ? 0 : value;
}
