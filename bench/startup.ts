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
 * --visit-throttle N  slow the CPU down N times for the first visits (default 1)
 * --throttle N        slow the page's CPU down N times for the profile (default 4)
 * --top N             packages to list (default 15)
 * --functions         list functions (package, source file and name) instead of packages
 *
 * Builds its own export with source maps into a temporary folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import zlib from 'node:zlib';

import { BLANK_TEXT, exportBlankApp } from './blankApp';
import { median, option, startService, stopService } from './demoService';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

function exportWithSourceMaps(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-startup-'));
  const result = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, MIRVALO_WEB_DIR: dir, MIRVALO_SOURCE_MAPS: '1' },
  });
  if (result.status !== 0) throw new Error('the web export failed');
  return dir;
}

/** The package a source file belongs to: its node_modules package, or "app" for our own code. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('src/') ? 'app' : source || '(bundle)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** Names every profiled frame by what it runs: a package, the runtime's own work, or the page. */
function attributor(
  webDir: string,
  origin: string,
  functions: boolean,
): (frame: CallFrame) => string {
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapFor = (url: string) => {
    if (!maps.has(url)) {
      const file = path.join(webDir, new URL(url).pathname) + '.map';
      maps.set(
        url,
        fs.existsSync(file)
          ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')) as RawSourceMap)
          : null,
      );
    }
    return maps.get(url)!;
  };
  return (frame) => {
    if (!frame.url)
      return frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(native)';
    if (!frame.url.startsWith(origin)) return '(other)';
    const map = mapFor(frame.url);
    if (!map) return new URL(frame.url).pathname;
    const found = map.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    const source = found.source ?? '';
    if (!functions) return packageOf(source);
    return `${packageOf(source)} ${path.basename(source)} ${found.name ?? frame.functionName}`;
  };
}

/** What the shop's first screen shows once the catalogue is up. */
const SHOP_TEXT = 'Какой сегодня повод?';

type Visit = {
  scriptMs: number;
  taskMs: number;
  scriptBytes: number;
  shownMs: number;
  /** The longest task until the first screen, and the blocking time (each task beyond 50 ms). */
  longestMs: number;
  blockingMs: number;
};

/** Records the page's long tasks from its very start. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;

/**
 * One first visit in a fresh context (empty cache): the page's script time (ScriptDuration) and
 * main-thread task time when `text` shows, and the compressed bytes of the scripts that arrived
 * before it.
 */
async function visit(
  browser: Browser,
  url: string,
  text: string,
  throttle: number,
): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LONG_TASKS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await cdp.send('Network.enable');
    const scripts = new Set<string>();
    let scriptBytes = 0;
    let shown = false;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!shown && scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    const started = Date.now();
    await page.goto(url);
    await page.getByText(text).first().waitFor();
    shown = true;
    const shownMs = Date.now() - started;
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    return {
      longestMs: Math.max(0, ...tasks),
      blockingMs: tasks.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0),
      scriptMs: metric('ScriptDuration'),
      taskMs: metric('TaskDuration'),
      scriptBytes,
      shownMs,
    };
  } finally {
    await context.close();
  }
}

/** The scripts index.html loads by itself: what runs before the first screen. */
function firstScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
}

/**
 * The first scripts' minified code split by the package it came from (through the source maps),
 * each share compressed with Brotli on its own: KB compressed per package.
 */
function bundleMap(webDir: string): { total: number; shares: [string, number][] } {
  const code = new Map<string, string[]>();
  let total = 0;
  for (const src of firstScripts(webDir)) {
    const file = path.join(webDir, src);
    const text = fs.readFileSync(file, 'utf8');
    total += zlib.brotliCompressSync(text).length;
    if (!fs.existsSync(`${file}.map`)) continue;
    const lines = text.split('\n');
    const map = new SourceMapConsumer(
      JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap,
    );
    const marks: { line: number; column: number; name: string }[] = [];
    map.eachMapping((m) => {
      marks.push({
        line: m.generatedLine,
        column: m.generatedColumn,
        name: packageOf(m.source ?? ''),
      });
    });
    marks.sort((a, b) => a.line - b.line || a.column - b.column);
    marks.forEach((mark, i) => {
      const next = marks[i + 1];
      const line = lines[mark.line - 1] ?? '';
      const piece =
        next && next.line === mark.line
          ? line.slice(mark.column, next.column)
          : line.slice(mark.column);
      const pieces = code.get(mark.name) ?? [];
      pieces.push(piece);
      code.set(mark.name, pieces);
    });
  }
  const sizes = [...code].map(
    ([name, pieces]) => [name, zlib.brotliCompressSync(pieces.join('')).length] as [string, number],
  );
  // Compressed apart, the shares add up to more than the whole: scale them to the whole.
  const sum = sizes.reduce((s, [, n]) => s + n, 0);
  return {
    total,
    shares: sizes.map(([name, n]) => [name, (n * total) / sum] as [string, number]),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function firstVisits(
  browser: Browser,
  pages: { name: string; url: string; text: string }[],
  runs: number,
  throttle: number,
): Promise<Visit[][]> {
  const visits = pages.map(() => [] as Visit[]);
  for (let i = 0; i < runs; i++) {
    // The order alternates every round, so neither page always goes first.
    const order = i % 2 === 0 ? pages.map((_, at) => at) : pages.map((_, at) => at).reverse();
    for (const at of order) {
      const { url, text, name } = pages[at]!;
      const result = await visit(browser, url, text, throttle);
      visits[at]!.push(result);
      console.log(
        `  visit ${i + 1} ${name}: script ${Math.round(result.scriptMs)} ms, ` +
          `longest task ${Math.round(result.longestMs)} ms, ` +
          `tasks ${Math.round(result.taskMs)} ms, scripts ${kb(result.scriptBytes)}, ` +
          `shown after ${result.shownMs} ms`,
      );
    }
  }
  return visits;
}

async function profileStart(
  browser: Browser,
  origin: string,
  webDir: string,
  throttle: number,
  top: number,
): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await page.goto(`${origin}/`);
    await page.getByText(SHOP_TEXT).waitFor();
    const shownMs = Date.now() - started;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };

    const nameOf = attributor(webDir, origin, process.argv.includes('--functions'));
    const names = new Map(profile.nodes.map((node) => [node.id, nameOf(node.callFrame)]));
    const totals = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const name = names.get(id)!;
      totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    const busy = [...totals].filter(([name]) => name !== '(idle)');
    const busyMs = busy.reduce((sum, [, ms]) => sum + ms, 0);
    console.log(
      `\nNavigation to the catalogue shown: ${shownMs} ms at ${throttle}x CPU; ` +
        `main thread busy ${Math.round(busyMs)} ms of it. Self time by package:`,
    );
    for (const [name, ms] of busy.sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${name.slice(0, 72).padEnd(74)}${String(Math.round(ms)).padStart(6)} ms`);
    }
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const runs = Number(option('runs') ?? 5);
  const throttle = Number(option('throttle') ?? 4);
  const top = Number(option('top') ?? 15);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  console.log('Exporting the app with source maps…');
  const webDir = exportWithSourceMaps();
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
      { name: 'this app', url: `${service.origin}/`, text: SHOP_TEXT },
      { name: 'blank Expo', url: `${blank.origin}/`, text: BLANK_TEXT },
      ...others.map((other, at) => ({
        name: path.basename(compared[at]!),
        url: `${other.origin}/`,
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

    const { total, shares } = bundleMap(webDir);
    console.log(`\nThe first scripts hold ${kb(total)} (Brotli), by package:`);
    for (const [name, bytes] of shares.sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`  ${name.slice(0, 72).padEnd(74)}${kb(bytes).padStart(9)}`);
    }

    await profileStart(browser, service.origin, webDir, throttle, top);
  } finally {
    await browser.close();
    stopService(service.child);
    stopService(blank.child);
    for (const other of others) stopService(other.child);
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(path.dirname(blankDir), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
