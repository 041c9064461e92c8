import { isJsonObject, parseJson } from './json';

/**
 * The cart stored on the device (a JSON object of product ids to quantities), or an empty cart
 * when the text is missing or is not such an object.
 */
export function readCart(text: string | null): Map<string, number> {
  try {
    const value = parseJson(text ?? '{}');
    if (!isJsonObject(value)) return new Map();
    const cart = new Map<string, number>();
    for (const [id, quantity] of value) {
      if (typeof quantity !== 'number') return new Map();
      cart.set(id, quantity);
    }
    return cart;
  } catch {
    return new Map();
  }
}
