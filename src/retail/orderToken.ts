/**
 * The form of the order tokens the service issues: 256 random bits in URL-safe Base64 without
 * padding. The app and the demo service both import this module; it imports nothing.
 */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Whether `text` has the form of an order token (whether it opens an order only the service knows). */
export function isOrderToken(text: string): boolean {
  return TOKEN_PATTERN.test(text);
}
