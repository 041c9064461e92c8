// Runs every suite of the project (Jest, the native bundle checks, then the Playwright journeys)
// and closes with one line "N passed, N failed" counted from the runners' own result files and
// one check per native platform.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';

import { checkNativeBundles } from './native-bundles.mjs';

const require = createRequire(import.meta.url);
const { findChromium } = require('./find-chromium.js');

const requireBrowser = process.env.MIRVALO_REQUIRE_CHROMIUM === '1';
let passed = 0;
let failed = 0;
let broken = false;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const jestFile = '.jest-results.json';
fs.rmSync(jestFile, { force: true });
const jestStatus = run('npx', [
  'jest',
  '--json',
  `--outputFile=${jestFile}`,
  ...process.argv.slice(2),
]);
const jest = readJson(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  if (jest.numRuntimeErrorTestSuites > 0) broken = true;
} else {
  broken = true;
}
if (jestStatus !== 0) broken = true;

for (const { ok } of await checkNativeBundles()) {
  if (ok) passed += 1;
  else failed += 1;
}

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
