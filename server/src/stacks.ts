import fs from 'node:fs';
import { SourceMap } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The service runs as one bundle (server/src/run.mjs) whose source map sits beside it. Node is
 * not asked to map stacks (each error's stack would pay for it when read, and Node's streams
 * read one for every request a closed connection aborts); the stacks the service logs are
 * mapped here instead, the map read on the first one.
 */
let loaded: { bundle: string; map: SourceMap | null } | null = null;

function sourceMap(bundle: string): SourceMap | null {
  if (loaded?.bundle !== bundle) {
    let map: SourceMap | null = null;
    try {
      map = new SourceMap(JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')));
    } catch {
      // Run from its sources (tests, tsx), or a bundle without its map: stacks as they are.
    }
    loaded = { bundle, map };
  }
  return loaded.map;
}

const FRAME = /^(\s+at (?:.*? \()?)(.+?):(\d+):(\d+)(\)?)$/;

/**
 * The stack of `error` with every frame in `bundle` (by default the running one) named by its
 * source file, line and column; other frames, and every frame without a map, as they were.
 */
export function mappedStack(error: unknown, bundle = __filename): string | undefined {
  const stack = error instanceof Error ? error.stack : undefined;
  if (stack === undefined) return undefined;
  const map = sourceMap(bundle);
  if (map === null) return stack;
  const root = path.dirname(bundle);
  return stack
    .split('\n')
    .map((line) => {
      const frame = FRAME.exec(line);
      if (frame === null || frame[2] !== bundle) return line;
      const [, before, , row, column, after] = frame;
      const entry = map.findEntry(Number(row) - 1, Number(column) - 1) as
        | { originalSource?: string; originalLine?: number; originalColumn?: number }
        | Record<string, never>;
      if (entry.originalSource === undefined) return line;
      const original = entry.originalSource.startsWith('file:')
        ? fileURLToPath(entry.originalSource)
        : path.resolve(root, entry.originalSource);
      const source = path.relative(process.cwd(), original);
      return `${before}${source}:${(entry.originalLine ?? 0) + 1}:${(entry.originalColumn ?? 0) + 1}${after}`;
    })
    .join('\n');
}
