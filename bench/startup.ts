/**
 * Where the web app's start-up time goes: a CPU profile of the demo shop's home page in Chromium
 * at 390×844, CPU slowed down 4 times, from navigation until the catalogue shows, its samples
 * attributed through the bundles' source maps to the package (or the app's own code) that ran.
 *
 *   npm run bench:startup
 *   npm run bench:startup -- --throttle 1 --top 20
 *
 * --throttle N  slow the page's CPU down N times (default 4)
 * --top N       packages to list (default 15)
 * --functions   list functions (package, source file and name) instead of packages
 *
 * Builds its own export with source maps into a temporary folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { option, startService, stopService } from './demoService';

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

async function main(): Promise<void> {
  const throttle = Number(option('throttle') ?? 4);
  const top = Number(option('top') ?? 15);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set CHROMIUM_PATH)');
  console.log('Exporting the app with source maps…');
  const webDir = exportWithSourceMaps();
  const service = await startService(webDir);
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await page.goto(`${service.origin}/`);
    await page.getByText('Какой сегодня повод?').waitFor();
    const shownMs = Date.now() - started;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };

    const nameOf = attributor(webDir, service.origin, process.argv.includes('--functions'));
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
    await browser.close();
    stopService(service.child);
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
