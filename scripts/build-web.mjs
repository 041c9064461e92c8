// Builds the web export into dist/ (or MIRVALO_WEB_DIR). The service base URL is compiled in
// from EXPO_PUBLIC_RETAIL_BASE_URL; by default the export talks to the service that serves it.
//
//   node scripts/build-web.mjs             build now
//   node scripts/build-web.mjs --if-stale  build only when the export is missing or older
//                                          than the app sources (src/, index.ts, app.json, ...)
//
// The export is built beside the old one and swapped in at the end, so a service serving
// dist/ meanwhile never sees half a build; concurrent builds of one checkout wait for each other.
// A fresh export that does not hold the address it was built for is refused, and every
// compressible file gets .br and .gz siblings for the service to send as they are.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

import { writeServiceWorker } from './service-worker.mjs';

const { webExportAddress } = await tsImport('../src/retail/serviceAddress.ts', import.meta.url);
const { bundleRenderer } = await tsImport('../server/src/render/bundle.ts', import.meta.url);
const { RENDERER_FILE } = await tsImport('../server/src/render/page.ts', import.meta.url);

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'public',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/module-redirects.js',
  // The shop's fixes to libraries, applied to node_modules when it is installed.
  'patches',
  // What the build writes into the export besides Expo's own output.
  'scripts/service-worker.mjs',
  'server/src/render',
];
const STAMP = '.mirvalo-build.json';
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'mirvalo-web');
const LOCK = path.join(CACHE, 'lock');

function baseUrl() {
  return webExportAddress(process.env);
}

export function webDir() {
  return path.resolve(ROOT, process.env.MIRVALO_WEB_DIR || 'dist');
}

/** The newest modification time among the app's sources (tests do not go into the bundle). */
function newestSource() {
  let newest = 0;
  const visit = (file) => {
    let stat;
    try {
      stat = fs.statSync(file);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
    } else if (!/\.test\.[jt]sx?$/.test(file)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const source of SOURCES) visit(path.join(ROOT, source));
  return newest;
}

/** Why the export must be (re)built, or null when it is up to date. */
export function staleReason(dir = webDir()) {
  if (!fs.existsSync(path.join(dir, 'index.html'))) return 'the web export is missing';
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(path.join(dir, STAMP), 'utf8'));
  } catch {
    return 'the web export has no build stamp';
  }
  if (stamp.baseUrl !== baseUrl()) return 'the service base URL changed';
  if (newestSource() > stamp.startedAt) return 'the app sources changed';
  if (!holdsAddress(dir, baseUrl())) return 'the web export holds another service address';
  return null;
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((entry) =>
      entry.isFile() ? [path.relative(dir, path.join(entry.parentPath, entry.name))] : [],
    );
}

/**
 * Whether the export's scripts hold `address` as a string literal: the value the app compiles
 * in from EXPO_PUBLIC_RETAIL_BASE_URL.
 */
export function holdsAddress(dir, address) {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(scripts)) return false;
  const literals = [JSON.stringify(address), `'${address.replace(/['\\]/g, '\\$&')}'`];
  return filesUnder(scripts).some((file) => {
    if (!file.endsWith('.js')) return false;
    const code = fs.readFileSync(path.join(scripts, file), 'utf8');
    return literals.some((literal) => code.includes(literal));
  });
}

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

const COMPRESSIBLE = /\.(?:js|css|html|json|svg|map|txt|ttf|otf|ico|xml|webmanifest)$/;
/** Below this size a compressed copy saves less than the headers it costs. */
const MIN_COMPRESSED_BYTES = 1024;

/** Writes `file.br` and `file.gz` beside each compressible file of the export. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || file === STAMP) continue;
    const full = path.join(dir, file);
    const data = fs.readFileSync(full);
    if (data.length < MIN_COMPRESSED_BYTES) continue;
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) fs.writeFileSync(`${full}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${full}.gz`, gzip);
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

async function withLock(action) {
  fs.mkdirSync(CACHE, { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let abandoned;
      try {
        abandoned = !alive(Number(fs.readFileSync(path.join(LOCK, 'pid'), 'utf8')));
      } catch {
        // No pid yet: the owner has only just taken the lock, or died at that very moment.
        const since = fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs ?? 0;
        abandoned = Date.now() - since > 60_000;
      }
      if (abandoned) fs.rmSync(LOCK, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  fs.writeFileSync(path.join(LOCK, 'pid'), String(process.pid));
  try {
    return await action();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

async function exportTo(dir) {
  const startedAt = Date.now();
  const env = {
    ...process.env,
    EXPO_PUBLIC_RETAIL_BASE_URL: baseUrl(),
    // Metro drops the exports no module imports (about a quarter of the bundle).
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  const args = ['expo', 'export', '-p', 'web', '--output-dir', dir];
  // For profiling (bench/startup.ts): source maps beside the bundles.
  if (process.env.MIRVALO_SOURCE_MAPS === '1') args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) return false;
  if (!holdsAddress(dir, baseUrl())) {
    console.error(
      `The new web export does not hold the service address it was built for (${baseUrl()}); ` +
        'it was not put in place. Delete node_modules/.cache/metro and build again.',
    );
    return false;
  }
  preloadFirstRequests(dir, baseUrl());
  nameLaterBundles(dir);
  await writeServiceWorker(dir);
  // The service draws the first screen with the app's own modules, bundled for Node.
  await bundleRenderer(path.join(dir, RENDERER_FILE), baseUrl());
  precompress(dir);
  fs.writeFileSync(path.join(dir, STAMP), JSON.stringify({ baseUrl: baseUrl(), startedAt }));
  return true;
}

/** Renames a directory, copying it when the target lies on another file system. */
function move(from, to) {
  try {
    fs.renameSync(from, to);
  } catch (error) {
    if (error.code !== 'EXDEV') throw error;
    fs.cpSync(from, to, { recursive: true });
    fs.rmSync(from, { recursive: true, force: true });
  }
}

/** Builds the export; with `onlyIfStale`, only when staleReason() names a reason. */
export async function buildWeb({ onlyIfStale = false } = {}) {
  try {
    baseUrl();
  } catch (error) {
    console.error(error.message);
    return false;
  }
  const dir = webDir();
  return withLock(async () => {
    const reason = staleReason(dir);
    if (onlyIfStale && reason === null) return true;
    console.log(
      `Building the web app into ${path.relative(ROOT, dir) || '.'}${reason ? ` (${reason})` : ''}…`,
    );
    const fresh = path.join(CACHE, `build-${process.pid}`);
    const old = path.join(CACHE, `old-${process.pid}`);
    fs.rmSync(fresh, { recursive: true, force: true });
    if (!(await exportTo(fresh))) {
      fs.rmSync(fresh, { recursive: true, force: true });
      return false;
    }
    if (fs.existsSync(dir)) move(dir, old);
    move(fresh, dir);
    fs.rmSync(old, { recursive: true, force: true });
    return true;
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const ok = await buildWeb({ onlyIfStale: process.argv.includes('--if-stale') });
  process.exit(ok ? 0 : 1);
}
