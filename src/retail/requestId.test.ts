/*
 * Checks the bit layout on constant bytes, then the pattern and distinctness of generated ids.
 */
import { requestId, uuidFromBytes } from './requestId';

describe('a version-4 UUID from random bytes', () => {
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('sets the version and variant bits of bytes all %i', (byte, uuid) => {
    // Bytes 6 and 8 change: 0x5a keeps its low four bits under 4, giving 4a, and its low six under
    // 0x80, giving 9a.
    expect(uuidFromBytes(new Uint8Array(16).fill(byte))).toBe(uuid);
  });
});

describe('requestId', () => {
  it('yields distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, requestId);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
