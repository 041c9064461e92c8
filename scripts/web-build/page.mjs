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

/** The name of index.html's meta that names the bundle the bundles loaded on demand share. */
export const SHARED_BUNDLE_META = 'mirvalo:shared-bundle';

/**
 * Takes the bundle of the modules that the bundles loaded on demand share (Metro's `__common`)
 * out of index.html's scripts, which start the first screen, and names it in a meta instead:
 * the app loads it before the first bundle loaded on demand runs. The first screen's own
 * bundle never needs it: a module it uses is in that bundle.
 */
export function leaveSharedBundleForLater(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const tag =
    /<script src="(\/_expo\/static\/js\/web\/__common-[^"]+\.js)" defer><\/script>\n?/.exec(html);
  if (!tag) return;
  const meta = `<meta name="${SHARED_BUNDLE_META}" content="${tag[1]}" />`;
  fs.writeFileSync(file, html.replace(tag[0], '').replace('</head>', `${meta}\n</head>`));
}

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

/**
 * V8's explicit compile hint: a script whose first line is this comment has all its functions
 * compiled eagerly, while it streams in, off the main thread (Chrome 136 and later; other
 * engines read a comment).
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts index.html runs (the first screen's) with the compile hint. Nearly all their
 * functions run before the first screen shows, so V8 compiles them once, in the background,
 * rather than each on the main thread the first time it is called. A script's source map, when
 * beside it, gets the extra line too. The bundles loaded later stay lazily compiled.
 */
export function hintFirstScriptsCompile(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)) {
    const file = path.join(dir, ...src.split('/'));
    fs.writeFileSync(file, `${COMPILE_HINT}\n${fs.readFileSync(file, 'utf8')}`);
    const map = `${file}.map`;
    if (!fs.existsSync(map)) continue;
    const sourceMap = JSON.parse(fs.readFileSync(map, 'utf8'));
    // A `;` in the mappings starts the next generated line: the code moved down one.
    sourceMap.mappings = `;${sourceMap.mappings}`;
    fs.writeFileSync(map, JSON.stringify(sourceMap));
  }
}
