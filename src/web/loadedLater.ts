/** The first wait before a failed load is tried again; each further failure doubles it. */
export const FIRST_RETRY_MS = 1000;
/** The longest wait between two tries. */
export const LONGEST_RETRY_MS = 16000;

/**
 * Loads a module fetched on demand, trying again after each failed load (a connection dropped
 * or a request aborted) until it has loaded: a lazy component given this promise keeps its
 * fallback meanwhile instead of failing for good, since React keeps a lazy component's first
 * failure forever.
 */
export function loadedLater<T>(load: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    let wait = FIRST_RETRY_MS;
    const attempt = () => {
      load().then(resolve, () => {
        setTimeout(attempt, wait);
        wait = Math.min(wait * 2, LONGEST_RETRY_MS);
      });
    };
    attempt();
  });
}
