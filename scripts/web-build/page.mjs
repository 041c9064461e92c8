// The web build's additions to the export's index.html.
import fs from 'node:fs';
import path from 'node:path';

/** What the app asks the service for first, to draw its first screen. */
const FIRST_REQUESTS = ['/store', '/catalog'];

/**
 * Lets the browser fetch the first screen's data while the scripts still load: a preload link
 * per request in index.html, taken up by the app's own fetch (same URL, mode and credentials).
 */
export function preloadFirstRequests(dir, address) {
  const file = path.join(dir, 'index.html');
  const links = FIRST_REQUESTS.map(
    (request) =>
      `<link rel="preload" href="${address}${request}" as="fetch" crossorigin="anonymous" />`,
  );
  const html = fs.readFileSync(file, 'utf8');
  fs.writeFileSync(file, html.replace('</head>', `\n${links.join('\n')}\n</head>`));
}

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/** The name of index.html's meta that lists the bundles loaded on demand. */
export const LATER_BUNDLES_META = 'mirvalo:later-bundles';

/**
 * Names the bundles loaded on demand (the checkout, the sheets) in a meta of index.html: the
 * app prefetches them once its first screen is up. Prefetch links in the page itself would
 * take bandwidth from the first screen's own scripts on a slow network.
 */
export function nameLaterBundles(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]));
  const later = fs
    .readdirSync(path.join(dir, SCRIPTS))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/${SCRIPTS.split(path.sep).join('/')}/${name}`)
    .filter((src) => !loaded.has(src))
    .sort();
  const meta = `<meta name="${LATER_BUNDLES_META}" content="${later.join(' ')}" />`;
  fs.writeFileSync(file, html.replace('</head>', `${meta}\n</head>`));
}
