// What the first scripts of a web export hold, by package.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { packageOf } from './profile';

/** The scripts index.html loads by itself: what runs before the first screen. */
function firstScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
}

/** A source file of a bundle named by its package and path, or by its path in the app. */
function fileOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const app = source.indexOf('src/');
  return app >= 0 ? source.slice(app) : source || '(bundle)';
}

/**
 * The first scripts' minified code split by the package it came from (through the source maps),
 * or with `byFile` by its source file, each share compressed with Brotli on its own: KB
 * compressed per package or file.
 */
export function bundleMap(
  webDir: string,
  byFile = false,
): { total: number; shares: [string, number][] } {
  const nameOf = byFile ? fileOf : packageOf;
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
        name: nameOf(m.source ?? ''),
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
