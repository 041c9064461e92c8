// The module graph of a web export's first scripts, read from the scripts and their source maps
// (an export built with MIRVALO_SOURCE_MAPS=1): which modules they hold, what each imports, and
// the import chain from the entry to any one of them.
//
// Metro writes each module as one `__d(factory,id,dependencies)` call starting a line of its own,
// the dependencies an array of module ids (null for an import tree shaking dropped), or an object
// of them whose `paths` name the bundles of the modules imported asynchronously; `__r(id)` lines
// run the entries.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export type BundleModule = {
  id: number;
  /** Its source: `index.ts`, `src/…`, or a package's path with the package first. */
  source: string;
  dependencies: number[];
};

export type BundleGraph = {
  modules: Map<number, BundleModule>;
  entries: number[];
};

/** The scripts index.html runs by itself, as its paths under the export. */
export function firstScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]!);
}

/** The script as an export without source maps ships it: without the maps' two comment lines. */
function shippedCode(code: string): string {
  return code.replace(/\n\/\/# (?:sourceMappingURL|debugId)=\S*(?=\n|$)/g, '');
}

/** The first scripts' size compressed with Brotli at its best, as the build compresses them. */
export function firstScriptsBrotliSize(dir: string): number {
  let total = 0;
  for (const script of firstScripts(dir)) {
    const code = Buffer.from(shippedCode(fs.readFileSync(path.join(dir, script), 'utf8')));
    total += zlib.brotliCompressSync(code, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: code.length,
      },
    }).length;
  }
  return total;
}

function sourceName(source: string): string {
  source = source.replace(/^\0/, '');
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  return source.replace(/^\/+/, '');
}

const MODULE_END = /\},(\d+),(\[(?:\d+|null|,)*\]|\{[^;]*\})\);?\s*$/;

/**
 * The modules of one script with the source map beside it. Metro's map names one source per
 * module, in the modules' order; a map that does not is read by the sources its lines map to.
 */
export function readScript(code: string, map: RawSourceMap): BundleGraph {
  const lines = code.split('\n');
  const found: { id: number; line: number; dependencies: number[] }[] = [];
  const entries: number[] = [];
  let start = -1;
  const close = (end: number) => {
    if (start < 0) return;
    const text = lines.slice(start, end).join('\n');
    const tail = MODULE_END.exec(text);
    if (!tail) throw new Error(`line ${start + 1}: a module without its id and dependencies`);
    const listed = JSON.parse(tail[2]!) as (number | null)[] | Record<string, unknown>;
    const dependencies = (
      Array.isArray(listed)
        ? listed
        : Object.entries(listed)
            .filter(([key]) => /^\d+$/.test(key))
            .map(([, value]) => value)
    ).filter((value): value is number => typeof value === 'number');
    found.push({ id: Number(tail[1]), line: start + 1, dependencies });
    start = -1;
  };
  lines.forEach((line, index) => {
    const entry = /^__r\((\d+)\);?$/.exec(line);
    if (line.startsWith('__d(') || entry || line.startsWith('//#')) close(index);
    if (line.startsWith('__d(')) start = index;
    if (entry) entries.push(Number(entry[1]));
  });
  close(lines.length);

  let sourceOf: (index: number) => string | undefined = (index) => map.sources[index];
  if (map.sources.length !== found.length) {
    const sourceOfLine = new Map<number, string>();
    new SourceMapConsumer(map).eachMapping((mapping) => {
      if (mapping.source && !sourceOfLine.has(mapping.generatedLine)) {
        sourceOfLine.set(mapping.generatedLine, mapping.source);
      }
    });
    sourceOf = (index) => sourceOfLine.get(found[index]!.line);
  }
  const modules = new Map<number, BundleModule>();
  found.forEach(({ id, dependencies }, index) => {
    const source = sourceOf(index);
    modules.set(id, { id, source: source ? sourceName(source) : `(module ${id})`, dependencies });
  });
  return { modules, entries };
}

/** The graph of the export's first scripts, from their source maps. */
export function firstScriptsGraph(dir: string): BundleGraph {
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  for (const script of firstScripts(dir)) {
    const file = path.join(dir, script);
    if (!fs.existsSync(`${file}.map`)) {
      throw new Error(`${script} has no source map: build the export with MIRVALO_SOURCE_MAPS=1`);
    }
    const graph = readScript(
      fs.readFileSync(file, 'utf8'),
      JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap,
    );
    for (const [id, module] of graph.modules) modules.set(id, module);
    entries.push(...graph.entries);
  }
  return { modules, entries };
}

/**
 * The shortest import chain from an entry to each module the graph holds, as the sources from
 * the entry to the module; `without` is left out of the walk (neither entered nor passed).
 * Imports of modules the scripts do not hold (those loaded later) are not followed.
 */
export function importChains(graph: BundleGraph, without?: number): Map<number, string[]> {
  const parents = new Map<number, number | null>();
  const queue: number[] = [];
  for (const entry of graph.entries) {
    if (entry !== without && graph.modules.has(entry) && !parents.has(entry)) {
      parents.set(entry, null);
      queue.push(entry);
    }
  }
  for (let at = 0; at < queue.length; at += 1) {
    const id = queue[at]!;
    for (const next of graph.modules.get(id)!.dependencies) {
      if (next === without || parents.has(next) || !graph.modules.has(next)) continue;
      parents.set(next, id);
      queue.push(next);
    }
  }
  const chains = new Map<number, string[]>();
  for (const id of parents.keys()) {
    const chain: string[] = [];
    for (let step: number | null = id; step !== null; step = parents.get(step) ?? null) {
      chain.unshift(graph.modules.get(step)!.source);
    }
    chains.set(id, chain);
  }
  return chains;
}
