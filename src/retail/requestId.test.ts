import { uuidFromBytes } from './requestId';

describe('a version-4 UUID from random bytes', () => {
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('sets the version and variant bits of bytes all %i', (byte, uuid) => {
    expect(uuidFromBytes(new Uint8Array(16).fill(byte))).toBe(uuid);
  });
});
