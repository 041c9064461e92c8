/**
 * Lighthouse (mobile, its default simulated throttling) on the demo shop's home page (served with
 * its first screen drawn), on its static page (`/index.html`, which the app's script draws) and on
 * a blank Expo page exported in the same run from this checkout's node_modules, all served by the
 * demo service. Prints the medians of each page side by side, with the goals. Then the app's first
 * visit and, its service worker installed, an offline visit, in Chromium at 4x CPU
 * (bench/visits.ts).
 *
 *   npm run bench:web
 *   npm run bench:web -- --runs 5
 *
 * --web DIR   measure this web export of the app as it is (default: dist/, rebuilt when stale)
 * --runs N    Lighthouse runs per page (default 3), taken in turns
 * --compare DIR  measure this web export too, beside the others (another version of the app)
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import type { Result as LighthouseResult } from 'lighthouse';

import { exportBlankApp } from './blankApp';
import { freshWebExport, median, option, runBench, startService } from './demoService';
import { firstAndOfflineVisits, type Visit } from './visits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

const ROOT = path.resolve(__dirname, '..');
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

type Figures = {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  bytes: number;
  /** Compressed bytes of the scripts that index.html loads: what runs before the first screen. */
  firstScreenJsBytes: number;
  /** Compressed bytes of every script the page loaded while Lighthouse watched. */
  allJsBytes: number;
};

/** The script URLs (paths) that index.html loads by itself. */
function firstScreenScripts(webDir: string): Set<string> {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!));
}

type NetworkRequest = { url: string; resourceType?: string; transferSize?: number };

/** Lighthouse's own command line, in plain Node (tsx would rewrite the code it sends to pages). */
function lighthouse(url: string, port: number): Promise<LighthouseResult> {
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [cli, url, `--port=${port}`, '--only-categories=performance'];
  args.push('--output=json', '--output-path=stdout', '--quiet');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 256 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout) as LighthouseResult);
    });
  });
}

/** Lighthouse's report of one page; a run whose trace recording failed is taken again, twice at most. */
async function report(url: string, port: number): Promise<LighthouseResult> {
  for (let attempt = 1; ; attempt++) {
    try {
      const lhr = await lighthouse(url, port);
      if (!lhr.runtimeError) return lhr;
      if (attempt === 3) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    } catch (error) {
      if (attempt === 3) throw error;
    }
    console.log('  (Lighthouse failed to record this run; taking it again)');
  }
}

async function measure(url: string, port: number, initialScripts: Set<string>): Promise<Figures> {
  const lhr = await report(url, port);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkRequest[] })
    ?.items ?? []) as NetworkRequest[];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  const bytesOf = (list: NetworkRequest[]) =>
    list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    firstScreenJsBytes: bytesOf(scripts.filter((r) => initialScripts.has(new URL(r.url).pathname))),
    allJsBytes: bytesOf(scripts),
  };
}

const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const msText = (ms: number) => `${Math.round(ms)} ms`;

function medians(runs: Figures[]): Figures {
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    score: pick('score'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    bytes: pick('bytes'),
    firstScreenJsBytes: pick('firstScreenJsBytes'),
    allJsBytes: pick('allJsBytes'),
  };
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const runs = Number(option('runs') ?? 3);
  const given = option('web');
  const appDir = given ? path.resolve(given) : freshWebExport();
  console.log('Exporting a blank Expo app…');
  const blankDir = await exportBlankApp();

  const compared = option('compare');
  const pageOf = (name: string, dir: string, address = '/') => ({
    name,
    dir,
    address,
    runs: [] as Figures[],
  });
  const pages = [
    pageOf('this app', appDir),
    pageOf('blank Expo', blankDir),
    pageOf('static page', appDir, '/index.html'),
    ...(compared ? [pageOf('compared', path.resolve(compared))] : []),
  ];
  const services = await Promise.all(pages.map((page) => startService(page.dir)));
  let visits: { first: Visit[]; offline: Visit[] } | undefined;
  const running = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: running ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS,
  });
  try {
    for (let i = 0; i < runs; i++) {
      // The order alternates every round, so that no page always goes first.
      const order = [...pages.entries()];
      if (i % 2 === 1) order.reverse();
      for (const [at, page] of order) {
        const figures = await measure(
          `${services[at]!.origin}${page.address}`,
          chrome.port,
          firstScreenScripts(page.dir),
        );
        page.runs.push(figures);
        console.log(
          `  run ${i + 1} ${page.name}: score ${figures.score}, FCP ${sec(figures.fcpMs)}, LCP ${sec(figures.lcpMs)}, ` +
            `TBT ${msText(figures.tbtMs)}`,
        );
      }
    }
    if (fs.existsSync(path.join(appDir, 'sw.js'))) {
      console.log('First and offline visits (Chromium, 4x CPU)…');
      visits = await firstAndOfflineVisits(chromePath, services[0]!.origin, runs);
    } else {
      console.log('The export has no service worker: no offline visit to measure.');
    }
  } finally {
    await chrome.kill();
    await Promise.all(services.map((service) => service.stop()));
    fs.rmSync(path.dirname(blankDir), { recursive: true, force: true });
  }

  const [app, blank] = pages.map((page) => medians(page.runs)) as [Figures, Figures];
  const rest = pages.slice(2).map((page) => medians(page.runs));
  const rows: [string, (f: Figures) => string, string][] = [
    // A page that paints from its HTML should stand beside one that paints from script.
    ['performance score', (f) => String(f.score), `≥ ${blank.score - 3} (blank − 3)`],
    ['FCP', (f) => sec(f.fcpMs), `≤ ${sec(1.1 * blank.fcpMs)} (1.1 × blank)`],
    ['LCP', (f) => sec(f.lcpMs), `≤ ${sec(blank.lcpMs)} (blank)`],
    ['TBT', (f) => msText(f.tbtMs), `≤ ${msText(1.5 * blank.tbtMs)} (1.5 × blank)`],
    ['bytes transferred', (f) => kb(f.bytes), ''],
    ['JS before the first screen', (f) => kb(f.firstScreenJsBytes), '≤ 350 KB compressed'],
    ['JS loaded in all', (f) => kb(f.allJsBytes), ''],
  ];
  console.log(`\nLighthouse, mobile, medians of ${runs} runs each:`);
  console.log(`${''.padEnd(28)}${pages.map((page) => page.name.padStart(12)).join('')}   goal`);
  for (const [label, show, goal] of rows) {
    const shown = [app, blank, ...rest].map((figures) => show(figures).padStart(12)).join('');
    console.log(`${label.padEnd(28)}${shown}   ${goal}`);
  }
  if (visits) {
    console.log(`\nThis app in Chromium at 4x CPU, medians of ${runs} runs:`);
    console.log(`${''.padEnd(28)}${'first paint'.padStart(12)}${'shop shown'.padStart(12)}`);
    for (const [label, list] of [
      ['first visit (online)', visits.first],
      ['offline visit (worker)', visits.offline],
    ] as const) {
      const first = median(list.map((v) => v.firstPaintMs));
      const shown = median(list.map((v) => v.shownMs));
      console.log(`${label.padEnd(28)}${msText(first).padStart(12)}${msText(shown).padStart(12)}`);
    }
  }
}

runBench(main);
