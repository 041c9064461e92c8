// Exports the phone app for Android and iOS, each into a temporary folder, and checks that each
// export holds one Hermes bytecode bundle built with the service address it was given. A web-only
// import, a missing native module or a platform file that does not compile fails the export.
//
//   node scripts/native-bundles.mjs      exports both, prints each bundle's size, exit 1 on failure
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const { API_PATH } = await tsImport('../src/retail/shopFacts.ts', import.meta.url);

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const PLATFORMS = ['android', 'ios'];
// Never contacted: the checks only look for it in the bundle.
const CHECK_BASE_URL = `http://native-check.mirvalo.invalid${API_PATH}`;
// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function exportTo(platform, dir) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', dir], {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_RETAIL_BASE_URL: CHECK_BASE_URL },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', (error) => resolve({ status: 1, log: log + String(error) }));
    child.on('close', (status) => resolve({ status: status ?? 1, log }));
  });
}

/** Why the export in `dir` is not a sound bundle for `platform`, or null when it is. */
function problemOf(platform, dir) {
  let metadata;
  try {
    metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  } catch {
    return { problem: 'the export has no metadata.json' };
  }
  const bundle = metadata.fileMetadata?.[platform]?.bundle;
  if (typeof bundle !== 'string') return { problem: `metadata.json names no ${platform} bundle` };
  const bytes = fs.readFileSync(path.join(dir, bundle));
  if (!bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    return { problem: `${bundle} is not Hermes bytecode` };
  }
  if (!bytes.includes(CHECK_BASE_URL)) {
    return { problem: `${bundle} does not hold the service address it was built for` };
  }
  return { problem: null, bundle, size: bytes.length };
}

function megabytes(size) {
  return `${(size / 1024 / 1024).toFixed(2)} MiB`;
}

/** Exports one platform; resolves to { platform, ok, line } with a line for the log. */
async function checkPlatform(platform) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `mirvalo-${platform}-`));
  const started = Date.now();
  try {
    const { status, log } = await exportTo(platform, dir);
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (status !== 0) {
      return { platform, ok: false, line: `${platform}: expo export failed\n${log}` };
    }
    const { problem, bundle, size } = problemOf(platform, dir);
    if (problem) return { platform, ok: false, line: `${platform}: ${problem}\n${log}` };
    const name = path.basename(bundle);
    return { platform, ok: true, line: `${platform}: ${name} ${megabytes(size)} (${seconds} s)` };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Exports every platform side by side and prints one line per platform. */
export async function checkNativeBundles() {
  console.log(`Exporting the native bundles (${PLATFORMS.join(', ')})…`);
  const results = await Promise.all(PLATFORMS.map(checkPlatform));
  for (const { ok, line } of results) console.log(`${ok ? '✓' : '✘'} native bundle ${line}`);
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const results = await checkNativeBundles();
  process.exit(results.every((result) => result.ok) ? 0 : 1);
}
