/**
 * What the web app's start costs, beside a blank Expo page exported in the same run and served
 * by a plain static server (bench/blankServer.ts: nothing of the shop's), shown in Chromium at
 * 390×844:
 *
 * 1. first visits (a fresh browser context each, pages taken in turns, the order reversed every
 *    other round; CPU 4x, 1.6 Mbps down, 150 ms round trip, touch) of the served home page `/`
 *    until the app has taken over the screen the service drew, of the static page until its
 *    first screen shows and of the blank page until its text shows: the main thread's script
 *    time until then from a Chromium trace (every task that runs script, the promise callbacks
 *    and microtasks after the documents' fetches included; Chromium's ScriptDuration, which
 *    leaves those out, beside it), and the compressed JavaScript fetched by then, prefetched
 *    after it and loaded in all; medians against the goals, marked when missed;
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
 * --web DIR           the export the first visits take (default: dist/, rebuilt when stale)
 * --app DIR           take this export (built with MIRVALO_SOURCE_MAPS=1) for the packages and
 *                     the profile
 * --visit-throttle N  slow the CPU down N times for the first visits (default 4)
 * --fast-network      first visits without the slow phone's network
 * --throttle N        slow the page's CPU down N times for the profile (default 4)
 * --top N             packages to list (default 15)
 * --functions         list functions (package, source file and name) instead of packages
 * --files             list the first scripts by source file instead of by package
 *
 * Without --app, builds its own export with source maps into a temporary folder. The first
 * visits take the export without source maps, as customers get it (the service draws `/` from
 * its renderer).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { BLANK_TEXT, exportBlankApp } from './blankApp';
import { serveStatic } from './blankServer';
import { freshWebExport, median, option, runBench, startService } from './demoService';
import { bundleMap } from './startup/bundle';
import { profileStart } from './startup/profile';
import { firstVisits, kb, SHOP_PAGE, SHOP_TEXT, type Measured, type Visit } from './startup/visits';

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
  const visitThrottle = Number(option('visit-throttle') ?? 4);
  const phone = !process.argv.includes('--fast-network');
  // The first visits take the export customers get; the one with source maps names the bundle's
  // packages and the profile's frames.
  const givenWeb = option('web');
  const visitDir = givenWeb ? path.resolve(givenWeb) : freshWebExport();
  const [service, mapped, blank, ...others] = await Promise.all([
    startService(visitDir),
    startService(webDir),
    serveStatic(blankDir),
    ...compared.map((dir) => startService(path.resolve(dir))),
  ]);
  const browser = await chromium.launch({ executablePath });
  try {
    for (const origin of [service!.origin, ...others.map((other) => other!.origin)]) {
      const page = await fetch(`${origin}/`, { headers: { accept: 'text/html' } });
      if (!(await page.text()).includes('data-served')) {
        throw new Error(`${origin}/ is not served drawn: no takeover to measure`);
      }
    }
    const settings =
      `CPU ${visitThrottle === 1 ? 'not slowed down' : `${visitThrottle}x`}, ` +
      (phone
        ? '1.6 Mbps down, 150 ms round trip, 390x844 touch'
        : 'no network throttling, 390x844');
    console.log(`\nFirst visits, ${settings}, ${runs} per page in turns:`);
    const pages: Measured[] = [
      { name: 'served /', url: `${service!.origin}/`, until: 'takeover' },
      { name: 'static page', url: `${service!.origin}${SHOP_PAGE}`, until: { text: SHOP_TEXT } },
      { name: 'blank Expo', url: `${blank!.origin}/`, until: { text: BLANK_TEXT } },
      ...others.map((other, at): Measured => ({
        name: path.basename(compared[at]!),
        url: `${other.origin}/`,
        until: 'takeover',
      })),
    ];
    const [served, staticPage, empty, ...otherApps] = await firstVisits(
      browser,
      pages,
      runs,
      visitThrottle,
      phone,
    );
    const pick = (visits: Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
    const msText = (n: number) => `${Math.round(n)} ms`;
    const rows: [string, keyof Visit, (n: number) => string, number | null][] = [
      ['script until then (trace)', 'scriptMs', msText, 2],
      ['  ScriptDuration (CDP)', 'scriptDurationMs', msText, null],
      ['main-thread tasks until then', 'taskMs', msText, null],
      ['longest task until then', 'longestMs', msText, null],
      ['blocking time until then', 'blockingMs', msText, null],
      ['JS fetched by then', 'scriptBytes', kb, 1.5],
      ['JS prefetched after it', 'prefetchedBytes', kb, null],
      ['JS loaded in all', 'allScriptBytes', kb, null],
      ['measured at', 'shownMs', msText, null],
    ];
    console.log(
      `\nMedians of ${runs}; served / until the app has taken its screen over, the static ` +
        `page until its first screen shows, the blank page until its text shows (${settings}):`,
    );
    const otherNames = pages.slice(3).map((page) => page.name.slice(0, 14).padStart(16));
    console.log(
      `${''.padEnd(30)}${'served /'.padStart(11)}${'static'.padStart(11)}${'blank'.padStart(11)}` +
        `${'served×'.padStart(9)}${'static×'.padStart(9)}${otherNames.join('')}   goal (served, static)`,
    );
    for (const [label, key, show, goal] of rows) {
      const [ours, drawn, theirs] = [served!, staticPage!, empty!].map((visits) =>
        pick(visits, key),
      ) as [number, number, number];
      const times = (n: number) => (theirs > 0 ? n / theirs : NaN);
      const ratio = (n: number) => (theirs > 0 ? `${times(n).toFixed(2)}` : '—').padStart(9);
      const mark = (n: number) => (times(n) <= goal! ? 'met' : '✗ MISSED');
      const shown = otherApps.map((visits) => show(pick(visits, key)).padStart(16));
      console.log(
        `${label.padEnd(30)}${show(ours).padStart(11)}${show(drawn).padStart(11)}` +
          `${show(theirs).padStart(11)}${ratio(ours)}${ratio(drawn)}${shown.join('')}   ` +
          (goal === null ? '' : `≤ ${goal} × blank: ${mark(ours)}, ${mark(drawn)}`),
      );
    }
    console.log(
      'The trace counts every task of the main thread that runs script, the promise callbacks ' +
        "and microtasks after the documents' fetches included; ScriptDuration leaves those out.",
    );

    const byFile = process.argv.includes('--files');
    const { total, shares } = bundleMap(webDir, byFile);
    console.log(
      `\nThe first scripts hold ${kb(total)} (Brotli), by ${byFile ? 'file' : 'package'}:`,
    );
    for (const [name, bytes] of shares.sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${name.slice(0, 72).padEnd(74)}${kb(bytes).padStart(9)}`);
    }

    await profileStart(browser, mapped!.origin, webDir, throttle, top);
  } finally {
    await browser.close();
    await Promise.all([service, mapped, blank, ...others].map((started) => started!.stop()));
    if (!given) fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(blankDir), { recursive: true, force: true });
  }
}

runBench(main);
