import crypto from 'node:crypto';

export const sha256 = (text: string): Buffer => crypto.createHash('sha256').update(text).digest();

/** Order tokens: 256 random bits, URL-safe (the form the app checks too). Only their SHA-256 is stored. */
export { TOKEN_PATTERN } from '../../../src/retail/orderToken';
export const newToken = (): string => crypto.randomBytes(32).toString('base64url');

/** Short ids the customer can read out on the phone: no 0/O, 1/I/L look-alikes. */
const ID_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export function newPublicId(): string {
  let id = '';
  for (let i = 0; i < 6; i++) id += ID_ALPHABET[crypto.randomInt(ID_ALPHABET.length)];
  return `M-${id}`;
}

/**
 * The token of an order must be answered again when its idempotency key comes back, yet
 * the database must not hold it. It is kept sealed with AES-256-GCM under a key derived
 * from the idempotency key, which is looked up only by its hash: a copied database opens
 * no order without the keys that only the customers' devices hold.
 */
function sealKey(idempotencyKey: string): Buffer {
  return crypto.createHmac('sha256', idempotencyKey).update('mirvalo token seal').digest();
}
export function seal(token: string, idempotencyKey: string): Buffer {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(idempotencyKey), iv);
  const body = Buffer.concat([cipher.update(token, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}
export function unseal(sealed: Buffer, idempotencyKey: string): string {
  const decipher = crypto.createDecipheriv(
    'aes-256-gcm',
    sealKey(idempotencyKey),
    sealed.subarray(0, 12),
  );
  decipher.setAuthTag(sealed.subarray(12, 28));
  return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
}
export const idempotencyHash = (key: string): Buffer => sha256(`idempotency:${key}`);
