/** The worker that builds the browser's number-format tables off the page's thread (public/). */
const WORKER = '/number-formats.js';

/**
 * Starts, on the web, a worker that makes one number formatter and ends. Chromium builds its
 * tables of locales on the first formatter made in the page's process, some 20 ms, and keeps them
 * for every thread: made on the worker's thread while the page loads its scripts, the
 * catalogue's first prices then cost the page's thread nothing. Where tables are built per
 * thread, or the worker cannot start, the first price builds them as it would anyway.
 */
export function warmNumberFormats(): void {
  if (typeof Worker === 'undefined') return;
  try {
    new Worker(WORKER);
  } catch {
    // A page that may not start workers formats its first price on its own thread.
  }
}
