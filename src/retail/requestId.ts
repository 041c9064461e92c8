import { getRandomBytes, randomUUID } from 'expo-crypto';

/**
 * A version-4 UUID from the platform's secure random source. A web page served over plain HTTP
 * from another machine (a phone on the LAN) is not a secure context and has no
 * `crypto.randomUUID`; it still has the secure random bytes, laid out here as a version-4 UUID.
 */
export function requestId(): string {
  let id: unknown;
  try {
    id = randomUUID();
  } catch {
    id = undefined;
  }
  // A platform without the function (or a test double of the native module) yields no text.
  return typeof id === 'string' ? id : uuidFromBytes(getRandomBytes(16));
}

/** Sixteen random bytes as a version-4 UUID (RFC 9562: the version and variant bits set). */
export function uuidFromBytes(bytes: Uint8Array): string {
  bytes[6] = ((bytes[6] as number) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] as number) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}
