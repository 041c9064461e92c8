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
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { SERVICE_WORKER, writeServiceWorker } from './service-worker.mjs';
import { filesUnder, holdsAddress, STAMP } from './web-build/files.mjs';
import { move, withLock } from './web-build/lock.mjs';
import {
  hintFirstScriptsCompile,
  leaveSharedBundleForLater,
  nameLaterBundles,
  preloadFirstRequests,
} from './web-build/page.mjs';
import { precompress } from './web-build/precompress.mjs';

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
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'mirvalo-web');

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

/** Runs `command` to its end; resolves to its exit status. */
function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, options);
    child.on('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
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
  // Metro spends most of the export in one thread; meanwhile esbuild bundles the app's modules
  // for Node into the renderer the service draws the first screen with (Expo's export empties
  // its output folder first, so the renderer waits beside it until the export stands).
  const renderer = `${dir}-renderer.cjs`;
  try {
    const [exported, bundled] = await Promise.allSettled([
      run('npx', args, { cwd: ROOT, stdio: 'inherit', env }),
      bundleRenderer(renderer, baseUrl()),
    ]);
    if (bundled.status === 'rejected') throw bundled.reason;
    if (exported.value !== 0) return false;
    fs.mkdirSync(path.dirname(path.join(dir, RENDERER_FILE)), { recursive: true });
    move(renderer, path.join(dir, RENDERER_FILE));
  } finally {
    fs.rmSync(renderer, { force: true });
  }
  if (!holdsAddress(dir, baseUrl())) {
    console.error(
      `The new web export does not hold the service address it was built for (${baseUrl()}); ` +
        'it was not put in place. Delete node_modules/.cache/metro and build again.',
    );
    return false;
  }
  preloadFirstRequests(dir, baseUrl());
  leaveSharedBundleForLater(dir);
  nameLaterBundles(dir);
  hintFirstScriptsCompile(dir);
  // The finished files are compressed while the service worker is written from them; then the
  // worker itself.
  await Promise.all([
    precompress(dir, filesUnder(dir)),
    writeServiceWorker(dir).then(() => precompress(dir, [SERVICE_WORKER])),
  ]);
  fs.writeFileSync(path.join(dir, STAMP), JSON.stringify({ baseUrl: baseUrl(), startedAt }));
  return true;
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
  return withLock(CACHE, async () => {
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
