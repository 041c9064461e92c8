import { deriveScheme } from './deriveScheme';
import { SEED, seedScheme } from './seedScheme';
import { palette } from './theme';

describe('the colour scheme table', () => {
  it('is the scheme derived from the accent colour', () => {
    expect(SEED).toBe(palette.accent);
    // After a change of the seed: npx tsx scripts/seed-scheme.ts
    expect(seedScheme).toEqual(deriveScheme(palette.accent));
  });
});
