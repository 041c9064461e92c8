// The shop's start profiled in Chromium, its samples named through the source maps.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { phonePage } from '../phonePage';
import { SHOP_PAGE, SHOP_TEXT } from './visits';

/**
 * A sampled CPU profile as the DevTools protocol returns it: each entry of samples is the id of
 * the node on top of the stack at that tick, and timeDeltas holds the microseconds that go with it
 * at the same index.
 */
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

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
  // Parsed maps by script URL; a null records that the script has no map, so the disk is checked
  // once per script, not once per frame.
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
    // Frames without a URL are the engine's own. Stripping the parentheses before adding them
    // keeps "(idle)" exactly so, which profileStart relies on to leave idle time out.
    if (!frame.url)
      return frame.functionName ? `(${frame.functionName.replace(/[()]/g, '')})` : '(native)';
    if (!frame.url.startsWith(origin)) return '(other)';
    const map = mapFor(frame.url);
    if (!map) return new URL(frame.url).pathname;
    // The profiler counts lines from 0 and the source map from 1, hence the + 1; both count
    // columns from 0.
    const found = map.originalPositionFor({
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
    });
    const source = found.source ?? '';
    if (!functions) return packageOf(source);
    return `${packageOf(source)} ${path.basename(source)} ${found.name ?? frame.functionName}`;
  };
}

export async function profileStart(
  browser: Browser,
  origin: string,
  webDir: string,
  throttle: number,
  top: number,
): Promise<void> {
  const { context, page, cdp } = await phonePage(browser, throttle);
  try {
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const started = Date.now();
    await page.goto(`${origin}${SHOP_PAGE}`);
    await page.getByText(SHOP_TEXT).waitFor();
    const shownMs = Date.now() - started;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };

    const nameOf = attributor(webDir, origin, process.argv.includes('--functions'));
    // Nodes are call-tree positions, so one function reached by two paths has two ids; both get
    // the same name and their times add up below.
    const names = new Map(profile.nodes.map((node) => [node.id, nameOf(node.callFrame)]));
    const totals = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const name = names.get(id)!;
      // Only the sampled node is charged, never its callers, which makes this self time; / 1000
      // turns microseconds into milliseconds.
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
    // Closes only this context, even after a failed wait; the browser belongs to the caller.
    await context.close();
  }
}
