/**
 * What the web app's start costs, beside a blank Expo page exported in the same run, both served
 * by the demo service and shown in Chromium at 390×844:
 *
 * 1. first visits (a fresh browser context each, pages taken in turns, CPU not slowed down): the
 *    script time until the first screen shows (Chromium's ScriptDuration) and the compressed
 *    script bytes fetched before it, medians against the goals;
 * 2. what the first scripts hold, by package, in KB compressed (through the source maps);
 * 3. a CPU profile of the shop's start, CPU slowed down 4 times, from navigation until the
 *    catalogue shows, its samples attributed through the source maps to the package (or the
 *    app's own code) that ran.
 *
 *   npm run bench:startup
 *   npm run bench:startup -- --runs 9 --throttle 1 --top 20
 *
 * --runs N            first visits per page (default 5)
 * --compare DIRS      measure these web exports too (comma-separated; other versions of the app)
 * --app DIR           take this export (built with MIRVALO_SOURCE_MAPS=1) as this app's
 * --visit-throttle N  slow the CPU down N times for the first visits (default 1)
 * --throttle N        slow the page's CPU down N times for the profile (default 4)
 * --top N             packages to list (default 15)
 * --functions         list functions (package, source file and name) instead of packages
 * --files             list the first scripts by source file instead of by package
 *
 * Without --app, builds its own export with source maps into a temporary folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { BLANK_TEXT, exportBlankApp } from './blankApp';
import { median, option, runBench, startService } from './demoService';
import { bundleMap } from './startup/bundle';
import { profileStart } from './startup/profile';
import { firstVisits, kb, SHOP_PAGE, SHOP_TEXT, type Visit } from './startup/visits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

function exportWithSourceMaps(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-startup-'));
  const result = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, MIRVALO_WEB_DIR: dir, MIRVALO_SOURCE_MAPS: '1' },
  });
  if (result.status !== 0) throw new Error('the web export failed');
  return dir;
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 5);
  const throttle = Number(option('throttle') ?? 4);
  const top = Number(option('top') ?? 15);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const given = option('app');
  if (!given) console.log('Exporting the app with source maps…');
  const webDir = given ? path.resolve(given) : exportWithSourceMaps();
  console.log('Exporting a blank Expo app…');
  const blankDir = await exportBlankApp();
  const compared = (option('compare') ?? '').split(',').filter(Boolean);
  const visitThrottle = Number(option('visit-throttle') ?? 1);
  const [service, blank, ...others] = await Promise.all([
    startService(webDir),
    startService(blankDir),
    ...compared.map((dir) => startService(path.resolve(dir))),
  ]);
  const browser = await chromium.launch({ executablePath });
  try {
    console.log(
      `\nFirst visits, CPU ${visitThrottle === 1 ? 'not slowed down' : `${visitThrottle}x`}, ` +
        `${runs} per page in turns:`,
    );
    const pages = [
      { name: 'this app', url: `${service.origin}${SHOP_PAGE}`, text: SHOP_TEXT },
      { name: 'blank Expo', url: `${blank.origin}/`, text: BLANK_TEXT },
      ...others.map((other, at) => ({
        name: path.basename(compared[at]!),
        url: `${other.origin}${SHOP_PAGE}`,
        text: SHOP_TEXT,
      })),
    ];
    const [app, empty, ...otherApps] = await firstVisits(browser, pages, runs, visitThrottle);
    const pick = (visits: Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
    const rows: [string, keyof Visit, (n: number) => string, number | null][] = [
      ['script until the first screen', 'scriptMs', (n) => `${Math.round(n)} ms`, 2],
      ['main-thread tasks until then', 'taskMs', (n) => `${Math.round(n)} ms`, null],
      ['longest task until then', 'longestMs', (n) => `${Math.round(n)} ms`, null],
      ['blocking time until then', 'blockingMs', (n) => `${Math.round(n)} ms`, null],
      ['script fetched before it', 'scriptBytes', kb, 1.5],
      ['first screen shown after', 'shownMs', (n) => `${Math.round(n)} ms`, null],
    ];
    console.log(`\nMedians of ${runs}:`);
    const otherNames = pages.slice(2).map((page) => page.name.slice(0, 14).padStart(16));
    console.log(
      `${''.padEnd(32)}${'this app'.padStart(11)}${'blank Expo'.padStart(12)}` +
        `${'ratio'.padStart(8)}${otherNames.join('')}   goal`,
    );
    for (const [label, key, show, goal] of rows) {
      const ours = pick(app!, key);
      const theirs = pick(empty!, key);
      const shown = otherApps.map((visits) => show(pick(visits, key)).padStart(16));
      console.log(
        `${label.padEnd(32)}${show(ours).padStart(11)}${show(theirs).padStart(12)}` +
          `${(theirs > 0 ? (ours / theirs).toFixed(2) : '—').padStart(8)}${shown.join('')}   ` +
          (goal === null ? '' : `≤ ${goal} × blank`),
      );
    }

    const byFile = process.argv.includes('--files');
    const { total, shares } = bundleMap(webDir, byFile);
    console.log(
      `\nThe first scripts hold ${kb(total)} (Brotli), by ${byFile ? 'file' : 'package'}:`,
    );
    for (const [name, bytes] of shares.sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${name.slice(0, 72).padEnd(74)}${kb(bytes).padStart(9)}`);
    }

    await profileStart(browser, service.origin, webDir, throttle, top);
  } finally {
    await browser.close();
    await Promise.all([service, blank, ...others].map((started) => started.stop()));
    if (!given) fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(blankDir), { recursive: true, force: true });
  }
}

runBench(main);
