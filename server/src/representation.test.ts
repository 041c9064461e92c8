/*
 * Runs short series of calls on a ByteCache of 100 bytes and compares the keys left and the bytes
 * counted. An entry is a bare object with a size, the one property the cache reads.
 */
import { ByteCache } from './representation';

const entry = (size: number) => ({ size });

describe('ByteCache', () => {
  it.each<[string, (cache: ByteCache<string, { size: number }>) => void, string[], number]>([
    [
      'drops the least recently used entries once the bytes run over',
      (c) => {
        c.set('a', entry(40));
        c.set('b', entry(40));
        // The read moves a behind b, so when c brings the total to 120, b goes and 80 remain.
        c.get('a');
        c.set('c', entry(40));
      },
      ['a', 'c'],
      80,
    ],
    [
      'keeps nothing larger than itself, and drops what the key held before',
      (c) => {
        c.set('a', entry(30));
        // The old a is removed before the size check, so refusing 101 leaves nothing.
        c.set('a', entry(101));
      },
      [],
      0,
    ],
    [
      'counts a replaced entry once',
      (c) => {
        c.set('a', entry(60));
        c.set('a', entry(60));
        c.set('b', entry(40));
      },
      ['a', 'b'],
      100,
    ],
    [
      'frees the bytes of a deleted entry',
      (c) => {
        c.set('a', entry(70));
        c.delete('a');
        c.set('b', entry(90));
      },
      ['b'],
      90,
    ],
  ])('%s', (_name, steps, kept, held) => {
    const cache = new ByteCache<string, { size: number }>(100);
    steps(cache);
    expect(['a', 'b', 'c'].filter((k) => cache.get(k) !== undefined)).toEqual(kept);
    expect(cache.held).toBe(held);
  });
});
