// Runs the demo service as built JavaScript: server/src/main.ts with the modules it imports
// (the service's and the app's shared ones; the packages stay in node_modules), bundled by
// esbuild into node_modules/.cache/mirvalo-service/ with its source map, built again only when
// the bundle is missing or one of the files it was built from has changed since, then loaded
// in this process.
//
//   node server/src/run.mjs           build when stale, then run the service
//   node server/src/run.mjs --build   build when stale, and stop there
//
// Node does not map every error's stack through the source map (no --enable-source-maps, whose
// cost each stack then pays); the service maps the stacks it logs (server/src/stacks.ts).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const HERE = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(HERE), '..', '..');
export const BUNDLE = path.join(ROOT, 'node_modules', '.cache', 'mirvalo-service', 'main.cjs');
/** The files the bundle was built from, with their modification times, and the builder's. */
const STAMP = `${BUNDLE}.inputs.json`;

/** The modification time of a file, or null when there is none. */
function modified(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** Whether the bundle is there and every file it was built from is as it was then. */
function fresh() {
  let stamp;
  try {
    stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8'));
  } catch {
    return false;
  }
  if (modified(BUNDLE) === null || stamp.builder !== modified(HERE)) return false;
  if (stamp.esbuild !== require('esbuild/package.json').version) return false;
  return Object.entries(stamp.inputs).every(
    ([file, time]) => modified(path.join(ROOT, file)) === time,
  );
}

/** Writes a file whole or not at all: builds started at once each write their own first. */
function writeAtomically(file, contents) {
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, contents);
  fs.renameSync(temporary, file);
}

/** Builds the bundle unless it is fresh; resolves with whether it built. */
export async function buildService() {
  if (fresh()) return false;
  const { build } = require('esbuild');
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: [path.join(ROOT, 'server', 'src', 'main.ts')],
    outfile: BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    metafile: true,
    write: false,
    legalComments: 'none',
    logLevel: 'error',
  });
  fs.mkdirSync(path.dirname(BUNDLE), { recursive: true });
  // The map first: a bundle is never there without its own.
  const files = [...result.outputFiles].sort((a, b) => b.path.length - a.path.length);
  for (const file of files) writeAtomically(file.path, file.contents);
  const inputs = Object.fromEntries(
    Object.keys(result.metafile.inputs).map((file) => [file, modified(path.join(ROOT, file))]),
  );
  writeAtomically(
    STAMP,
    JSON.stringify({
      builder: modified(HERE),
      esbuild: require('esbuild/package.json').version,
      inputs,
    }),
  );
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === HERE) {
  try {
    await buildService();
  } catch (error) {
    console.error(
      'Mirvalo service: the build failed:',
      error instanceof Error ? error.message : error,
    );
    process.exit(1);
  }
  if (!process.argv.includes('--build')) require(BUNDLE);
}
