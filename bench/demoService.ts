// The demo service and the web export for the browser benchmarks.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startServiceProcess, type ServiceProcess } from '../server/src/testing/serviceProcess';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS helper shared with scripts/
const { findChromium } = require('../scripts/find-chromium.js') as {
  findChromium(): string | null;
};

/** The web export the journeys use too, rebuilt when the app's sources are newer. */
export function freshWebExport(): string {
  const result = spawnSync(process.execPath, ['scripts/build-web.mjs', '--if-stale'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web export failed');
  return path.resolve(process.env.MIRVALO_WEB_DIR || 'dist');
}

/**
 * Starts the demo service on a free port, serving `webDir` with settings `env`; resolves with
 * its origin once it listens.
 */
export function startService(
  webDir: string,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  return startServiceProcess({ MIRVALO_WEB_DIR: webDir, ...env }, { stderr: 'inherit' });
}

export function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The web exports a benchmark measures, from its options: `--web DIR` (default: dist/, rebuilt
 * when stale), then each of `--compare DIR,DIR`; with the name each is reported under.
 */
export function exportsToMeasure(): { dirs: string[]; names: string[] } {
  const given = option('web');
  const dirs = [
    given ? path.resolve(given) : freshWebExport(),
    ...(option('compare') ?? '')
      .split(',')
      .filter(Boolean)
      .map((dir) => path.resolve(dir)),
  ];
  const names = dirs.map((dir, at) => (at === 0 && !given ? 'this app' : path.basename(dir)));
  return { dirs, names };
}

/**
 * Takes `runs` turns over `count` exports, calling `visit(at, turn)` for each, in export order
 * and in reverse every other turn (so that neither always goes first); yields each export's
 * results in turn order.
 */
export async function inTurns<T>(
  runs: number,
  count: number,
  visit: (at: number, turn: number) => Promise<T>,
): Promise<T[][]> {
  const results = Array.from({ length: count }, () => [] as T[]);
  for (let turn = 0; turn < runs; turn++) {
    const order = results.map((_, at) => at);
    if (turn % 2 === 1) order.reverse();
    for (const at of order) results[at]!.push(await visit(at, turn));
  }
  return results;
}

/** What a benchmark over web exports measures with: each export's name and origin, and Chromium. */
export type MeasuredExports = { names: string[]; origins: string[]; browser: Browser };

/**
 * Starts the demo service for each export of `exportsToMeasure()` and the system's Chromium,
 * hands them to `measure`, and stops them all however it ends.
 */
export async function withExports(
  measure: (exports: MeasuredExports) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  const { dirs, names } = exportsToMeasure();
  const services = await Promise.all(dirs.map((dir) => startService(dir)));
  try {
    const browser = await chromium.launch({ executablePath });
    try {
      await measure({ names, origins: services.map((service) => service.origin), browser });
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all(services.map((service) => service.stop()));
  }
}

/**
 * Prints a table with a column per export: a header of `names`, then each row's label and its
 * cells, the labels `labelWidth` wide and the cells `cellWidth`.
 */
export function printTable(
  names: string[],
  rows: [label: string, cells: string[]][],
  labelWidth: number,
  cellWidth: number,
): void {
  const header = names.map((name) => name.slice(0, cellWidth - 2).padStart(cellWidth));
  console.log(`${''.padEnd(labelWidth)}${header.join('')}`);
  for (const [label, cells] of rows) {
    console.log(`${label.padEnd(labelWidth)}${cells.map((c) => c.padStart(cellWidth)).join('')}`);
  }
}

/** Runs a benchmark's `main`: a failure prints its message and exits with status 1. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
