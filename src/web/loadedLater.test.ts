import { FIRST_RETRY_MS, loadedLater, LONGEST_RETRY_MS } from './loadedLater';

/** A load that fails `failures` times, then gives `value`; counts its calls. */
function flakyLoad(failures: number, value = 'module') {
  let calls = 0;
  return jest.fn((): Promise<string> =>
    ++calls <= failures
      ? Promise.reject(new Error('The script did not load'))
      : Promise.resolve(value),
  );
}

/** Lets the settled promises' callbacks run, then moves the clock by `ms`. */
async function pass(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('loadedLater', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the module of a first load that succeeds, loading it once', async () => {
    const load = flakyLoad(0);
    await expect(loadedLater(load)).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    // failures, the waits before each new try
    [1, [FIRST_RETRY_MS]],
    [3, [FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]],
    [7, [1000, 2000, 4000, 8000, 16000, 16000, 16000]],
  ])(
    'after %i failed loads, tries again after each wait, then resolves',
    async (failures, waits) => {
      expect(Math.max(...waits)).toBeLessThanOrEqual(LONGEST_RETRY_MS);
      const load = flakyLoad(failures);
      let result: string | undefined;
      void loadedLater(load).then((value) => (result = value));
      await pass(0);
      expect(load).toHaveBeenCalledTimes(1);
      for (const [at, wait] of waits.entries()) {
        // Not a moment before its wait is over.
        await pass(wait - 1);
        expect(load).toHaveBeenCalledTimes(at + 1);
        await pass(1);
        expect(load).toHaveBeenCalledTimes(at + 2);
      }
      await pass(0);
      expect(result).toBe('module');
      // Nothing more is tried once it has loaded.
      await pass(10 * LONGEST_RETRY_MS);
      expect(load).toHaveBeenCalledTimes(failures + 1);
    },
  );
});
