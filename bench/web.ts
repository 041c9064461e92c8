/**
 * Lighthouse (mobile) on the demo shop's home page (served with its first screen drawn), on its
 * static page (`/index.html`, which the app's script draws), both from the demo service, and on
 * a blank Expo page exported in the same run from this checkout's node_modules and served by a
 * plain static server (bench/blankServer.ts: its files and nothing of the shop's, no preload, no
 * shop headers or links). Each page is measured under Lighthouse's simulated throttling and under
 * throttling Chromium applies for real (Lighthouse's devtools method), in the same settings:
 * CPU 4x, 1.6 Mbps down, 150 ms round trip (applied to each request, as bench:first-tap does),
 * 390x844 touch at Lighthouse's mobile pixel ratio. The runs are interleaved: every round takes
 * each method and page in turn, in reverse order every other round. Prints the medians of each
 * page side by side with the goals, marked when missed, and the JavaScript loaded: the start's
 * scripts and the later bundles the app prefetches. Then the app's first visit and, its service
 * worker installed, an offline visit, in Chromium at 4x CPU (bench/visits.ts).
 *
 *   npm run bench:web
 *   npm run bench:web -- --runs 5
 *
 * --web DIR      measure this web export of the app as it is (default: dist/, rebuilt when stale)
 * --runs N       Lighthouse runs per page and method (default 3), taken in turns
 * --compare DIR  measure this web export too, beside the others (another version of the app)
 * --blank DIR    a blank Expo export to take rather than exporting one (bench/blankApp.ts)
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import type { Result as LighthouseResult } from 'lighthouse';

import { exportBlankApp } from './blankApp';
import { serveStatic } from './blankServer';
import { freshWebExport, median, option, runBench, startService } from './demoService';
import { firstAndOfflineVisits, type Visit } from './visits';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

const ROOT = path.resolve(__dirname, '..');
const VIEWPORT = { width: 390, height: 844 };

/** Lighthouse's two ways of throttling, in the same settings. */
const METHODS = [
  { name: 'simulated', flag: 'simulate' },
  { name: 'devtools (applied)', flag: 'devtools' },
] as const;
type Method = (typeof METHODS)[number];

/**
 * CPU 4x, 1.6 Mbps down, 750 kbps up, 150 ms round trip. Simulated throttling reads the round
 * trip and throughput; devtools throttling applies the request latency and the throughputs
 * (Lighthouse's own devtools preset would add 3.75 times the latency and take 0.9 of the
 * throughput: the figures here are those bench:first-tap applies).
 */
const THROTTLING = {
  rttMs: 150,
  throughputKbps: 1.6 * 1024,
  requestLatencyMs: 150,
  downloadThroughputKbps: 1.6 * 1024,
  uploadThroughputKbps: 750,
  cpuSlowdownMultiplier: 4,
};
const SETTINGS =
  `CPU ${THROTTLING.cpuSlowdownMultiplier}x, 1.6 Mbps down, ${THROTTLING.rttMs} ms round trip, ` +
  `${VIEWPORT.width}x${VIEWPORT.height} touch`;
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
  /** Compressed bytes of the scripts loaded to start, the boot script's and the shared ones too. */
  startJsBytes: number;
  /** Compressed bytes of the later bundles the app prefetched once its first screen was up. */
  prefetchedJsBytes: number;
  /** Compressed bytes of every script the page loaded while Lighthouse watched, prefetched too. */
  allJsBytes: number;
};

/** The script URLs (paths) that index.html loads by itself. */
function firstScreenScripts(webDir: string): Set<string> {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!));
}

/** The bundles the app loads later, which index.html names for the app to prefetch. */
function laterBundles(webDir: string): Set<string> {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const named = /<meta name="mirvalo:later-bundles" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return new Set(named.split(/\s+/).filter(Boolean));
}

type NetworkRequest = {
  url: string;
  resourceType?: string;
  mimeType?: string;
  transferSize?: number;
};

/**
 * A script, however it was asked for: a prefetch is no `Script` request to Chromium (it does not
 * run it), but its bytes are a customer's all the same.
 */
const isScript = (r: NetworkRequest) =>
  r.resourceType === 'Script' ||
  /javascript/.test(r.mimeType ?? '') ||
  /\.m?js$/.test(new URL(r.url).pathname);

/** Lighthouse's own command line, in plain Node (tsx would rewrite the code it sends to pages). */
function lighthouse(url: string, port: number, method: Method): Promise<LighthouseResult> {
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [cli, url, `--port=${port}`, '--only-categories=performance'];
  args.push('--form-factor=mobile', `--throttling-method=${method.flag}`);
  for (const [key, value] of Object.entries(THROTTLING)) args.push(`--throttling.${key}=${value}`);
  args.push(
    '--screenEmulation.mobile',
    `--screenEmulation.width=${VIEWPORT.width}`,
    `--screenEmulation.height=${VIEWPORT.height}`,
    '--screenEmulation.deviceScaleFactor=1.75',
  );
  args.push('--output=json', '--output-path=stdout', '--quiet');
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 256 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(error);
      else resolve(JSON.parse(stdout) as LighthouseResult);
    });
  });
}

/** Lighthouse's report of one page; a run whose trace recording failed is taken again, twice at most. */
async function report(url: string, port: number, method: Method): Promise<LighthouseResult> {
  for (let attempt = 1; ; attempt++) {
    try {
      const lhr = await lighthouse(url, port, method);
      if (!lhr.runtimeError) return lhr;
      if (attempt === 3) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    } catch (error) {
      if (attempt === 3) throw error;
    }
    console.log('  (Lighthouse failed to record this run; taking it again)');
  }
}

async function measure(
  url: string,
  port: number,
  method: Method,
  webDir: string,
): Promise<Figures> {
  const initialScripts = firstScreenScripts(webDir);
  const later = laterBundles(webDir);
  const lhr = await report(url, port, method);
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkRequest[] })
    ?.items ?? []) as NetworkRequest[];
  const scripts = requests.filter(isScript);
  const bytesOf = (list: NetworkRequest[]) =>
    list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  const prefetched = scripts.filter((r) => later.has(new URL(r.url).pathname));
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    firstScreenJsBytes: bytesOf(scripts.filter((r) => initialScripts.has(new URL(r.url).pathname))),
    startJsBytes: bytesOf(scripts) - bytesOf(prefetched),
    prefetchedJsBytes: bytesOf(prefetched),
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
    startJsBytes: pick('startJsBytes'),
    prefetchedJsBytes: pick('prefetchedJsBytes'),
    allJsBytes: pick('allJsBytes'),
  };
}

/** A goal's text and whether it was met, marked so that a miss cannot be overlooked. */
const goal = (text: string, met: boolean) => `${text} ${met ? 'met' : '✗ MISSED'}`;

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const runs = Number(option('runs') ?? 3);
  const given = option('web');
  const appDir = given ? path.resolve(given) : freshWebExport();
  const givenBlank = option('blank');
  if (!givenBlank) console.log('Exporting a blank Expo app…');
  const blankDir = givenBlank ? path.resolve(givenBlank) : await exportBlankApp();

  const compared = option('compare');
  const [service, blank, other] = await Promise.all([
    startService(appDir),
    serveStatic(blankDir),
    ...(compared ? [startService(path.resolve(compared))] : []),
  ]);
  for (const started of [service, other]) {
    if (!started) continue;
    const page = await fetch(`${started.origin}/`, { headers: { accept: 'text/html' } });
    if (!(await page.text()).includes('data-served')) {
      await Promise.all([service, blank, other].map((running) => running?.stop()));
      if (!givenBlank) fs.rmSync(path.dirname(blankDir), { recursive: true, force: true });
      throw new Error(`${started.origin}/ is not served drawn: the served page cannot be measured`);
    }
  }
  const pageOf = (name: string, dir: string, url: string) => ({
    name,
    dir,
    url,
    runs: new Map<Method, Figures[]>(METHODS.map((method) => [method, []])),
  });
  const pages = [
    pageOf('served /', appDir, `${service!.origin}/`),
    pageOf('blank Expo', blankDir, `${blank!.origin}/`),
    pageOf('static page', appDir, `${service!.origin}/index.html`),
    ...(other && compared ? [pageOf('compared', path.resolve(compared), `${other.origin}/`)] : []),
  ];
  let visits: { first: Visit[]; offline: Visit[] } | undefined;
  const running = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: running ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS,
  });
  try {
    for (let i = 0; i < runs; i++) {
      // Every round takes each method and page in turn, in reverse every other round, so that
      // none always goes first.
      const order = METHODS.flatMap((method) => pages.map((page) => [method, page] as const));
      if (i % 2 === 1) order.reverse();
      for (const [method, page] of order) {
        const figures = await measure(page.url, chrome.port, method, page.dir);
        page.runs.get(method)!.push(figures);
        console.log(
          `  run ${i + 1} ${method.name} ${page.name}: score ${figures.score}, ` +
            `FCP ${sec(figures.fcpMs)}, LCP ${sec(figures.lcpMs)}, TBT ${msText(figures.tbtMs)}, ` +
            `JS ${kb(figures.startJsBytes)} + ${kb(figures.prefetchedJsBytes)} prefetched`,
        );
      }
    }
    if (fs.existsSync(path.join(appDir, 'sw.js'))) {
      console.log('First and offline visits (Chromium, 4x CPU)…');
      visits = await firstAndOfflineVisits(chromePath, service!.origin, runs);
    } else {
      console.log('The export has no service worker: no offline visit to measure.');
    }
  } finally {
    await chrome.kill();
    await Promise.all([service, blank, other].map((started) => started?.stop()));
    if (!givenBlank) fs.rmSync(path.dirname(blankDir), { recursive: true, force: true });
  }

  for (const method of METHODS) {
    const [app, empty, ...rest] = pages.map((page) => medians(page.runs.get(method)!)) as [
      Figures,
      Figures,
      ...Figures[],
    ];
    // A page that paints from its HTML should stand beside one that paints from script.
    const rows: [string, (f: Figures) => string, string][] = [
      [
        'performance score',
        (f) => String(f.score),
        goal(`≥ ${empty.score - 3} (blank − 3)`, app.score >= empty.score - 3),
      ],
      [
        'FCP',
        (f) => sec(f.fcpMs),
        goal(`≤ ${sec(1.1 * empty.fcpMs)} (1.1 × blank)`, app.fcpMs <= 1.1 * empty.fcpMs),
      ],
      ['LCP', (f) => sec(f.lcpMs), goal(`≤ ${sec(empty.lcpMs)} (blank)`, app.lcpMs <= empty.lcpMs)],
      ['LCP × blank', (f) => `${(f.lcpMs / empty.lcpMs).toFixed(2)}×`, ''],
      [
        'TBT',
        (f) => msText(f.tbtMs),
        goal(`≤ ${msText(1.5 * empty.tbtMs)} (1.5 × blank)`, app.tbtMs <= 1.5 * empty.tbtMs),
      ],
      ['bytes transferred', (f) => kb(f.bytes), ''],
      [
        'JS before the first screen',
        (f) => kb(f.firstScreenJsBytes),
        goal('≤ 350 KB compressed', app.firstScreenJsBytes <= 350 * 1024),
      ],
      ['JS loaded to start', (f) => kb(f.startJsBytes), ''],
      ['JS prefetched after it', (f) => kb(f.prefetchedJsBytes), ''],
      ['JS loaded in all', (f) => kb(f.allJsBytes), ''],
    ];
    console.log(
      `\nLighthouse, mobile, ${method.name} throttling (${SETTINGS}), medians of ${runs} ` +
        `runs each, in turns; goals for served /:`,
    );
    console.log(`${''.padEnd(28)}${pages.map((page) => page.name.padStart(13)).join('')}   goal`);
    for (const [label, show, text] of rows) {
      const shown = [app, empty, ...rest].map((figures) => show(figures).padStart(13)).join('');
      console.log(`${label.padEnd(28)}${shown}   ${text}`);
    }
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
