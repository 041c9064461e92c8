// Runs every suite of the project (the type check, ESLint and Prettier's check, the native bundle
// checks, Jest, then the Playwright journeys) and closes with one line "N passed, N failed"
// counted from the runners' own result files, one check per native platform and one per static
// check.
//
// The static checks come first, side by side, and take seconds: when one fails, the run stops
// there (its line still counts them), as nothing after them would be worth the minutes it takes
// while the code does not compile or is not clean.
//
// The web build's test (scripts/build-web.test.ts) checks one export of the app. That export
// spends most of its time in one Metro thread, as do the native bundle checks, so it is built
// here beside them, before Jest starts, and handed to the test; the Jest run itself then holds
// no export.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { checkNativeBundles } from './native-bundles.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('./find-chromium.js');
const testExport = require('./web-build/test-export.js');

const requireBrowser = process.env.MIRVALO_REQUIRE_CHROMIUM === '1';
let passed = 0;
let failed = 0;
let broken = false;

/** Runs `command` with its output kept; resolves to its status, output and time. */
function check(command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const done = (status) =>
      resolve({ status, output, seconds: ((Date.now() - started) / 1000).toFixed(1) });
    child.on('error', (error) => {
      output += String(error);
      done(1);
    });
    child.on('close', (status) => done(status ?? 1));
  });
}

const STATIC_CHECKS = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['ESLint', 'npx', ['eslint', '.']],
  ['Prettier', 'npx', ['prettier', '--check', '.']],
];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

/** Runs the web build into `dir` for `address`, its output left out; resolves to its status. */
function buildWeb(dir, address) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/build-web.mjs'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: testExport.buildEnvironment(dir, address),
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

console.log('Type check, ESLint and Prettier…');
const checks = await Promise.all(
  STATIC_CHECKS.map(async ([name, command, args]) => ({ name, ...(await check(command, args)) })),
);
for (const { name, status, output, seconds } of checks) {
  if (status === 0) {
    passed += 1;
    console.log(`✓ ${name} (${seconds} s)`);
  } else {
    failed += 1;
    console.log(`✘ ${name} failed (${seconds} s):\n${output.trimEnd()}`);
  }
}
if (failed > 0) {
  console.log('\nStopped before the exports and the tests: mend the checks above first.');
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(1);
}

const exportRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-test-export-'));
const exportDir = path.join(exportRoot, 'web');
console.log('Exporting the web app for its build test…');
const [exportStatus, native] = await Promise.all([
  buildWeb(exportDir, testExport.ADDRESS),
  checkNativeBundles(),
]);
for (const { ok } of native) {
  if (ok) passed += 1;
  else failed += 1;
}

// A failed export is not handed on: the build test then exports on its own and reports it.
const jestFile = '.jest-results.json';
fs.rmSync(jestFile, { force: true });
const jestStatus = run(
  'npx',
  ['jest', '--json', `--outputFile=${jestFile}`, ...process.argv.slice(2)],
  exportStatus === 0 ? { MIRVALO_BUILT_FOR_TEST: exportDir } : {},
);
fs.rmSync(exportRoot, { recursive: true, force: true });
const jest = readJson(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  if (jest.numRuntimeErrorTestSuites > 0) broken = true;
} else {
  broken = true;
}
if (jestStatus !== 0) broken = true;

if (fs.existsSync('playwright.config.ts')) {
  const chromium = findChromium();
  if (!chromium) {
    const warning = [
      '',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '!! Chromium was not found: the browser journeys (e2e/) were SKIPPED.  !!',
      '!! Install it with:  sudo apt-get install chromium                     !!',
      '!! or point CHROMIUM_PATH at a Chromium binary.                        !!',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '',
    ].join('\n');
    console.error(warning);
    if (requireBrowser) broken = true;
  } else {
    const pwFile = '.playwright-results.json';
    fs.rmSync(pwFile, { force: true });
    const pwStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
    });
    const pw = readJson(pwFile);
    if (pw) {
      passed += pw.stats.expected + pw.stats.flaky;
      failed += pw.stats.unexpected;
    } else {
      broken = true;
    }
    if (pwStatus !== 0) broken = true;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
