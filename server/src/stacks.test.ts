/*
 * Bundles a small failing program with esbuild, runs it in a separate Node process and compares
 * the stack Node gives with the one `mappedStack` makes of it, with and without a source map. The
 * last group checks in this process that a `Refusal` carries no frames and leaves the global stack
 * limit alone.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { mappedStack } from './stacks';
import { Refusal, TEXT } from './texts';

/**
 * A program bundled as the service is (server/src/run.mjs: CommonJS, its map beside it, the
 * stacks module inside), run by plain Node, which prints an error's stack as Node gives it and
 * as the service would log it.
 */
async function run(sourcemap: 'linked' | false) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-stacks-'));
  const source = path.join(dir, 'failing.ts');
  fs.writeFileSync(
    source,
    [
      `import { mappedStack } from ${JSON.stringify(path.join(__dirname, 'stacks'))};`,
      'function fail(times: number): never {',
      "  throw new Error('broken ' + times);",
      '}',
      'try {',
      '  fail(3);',
      '} catch (error) {',
      '  const raw = (error as Error).stack;',
      '  process.stdout.write(JSON.stringify({ raw, mapped: mappedStack(error) }));',
      '}',
      '',
    ].join('\n'),
  );
  // The bundle sits one directory below its source, so the map's relative source path resolves
  // only against the bundle's own directory.
  const bundle = path.join(dir, 'out', 'main.cjs');
  await build({
    entryPoints: [source],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    sourcemap,
    logLevel: 'error',
  });
  const env = { ...process.env };
  // An inherited `--enable-source-maps` would make Node map the raw stack itself.
  delete env.NODE_OPTIONS;
  // Mapped paths are relative to the working directory, so running in `dir` gives plain
  // `failing.ts`.
  const { stdout } = spawnSync(process.execPath, [bundle], { cwd: dir, env, encoding: 'utf8' });
  fs.rmSync(dir, { recursive: true, force: true });
  return { bundle, ...(JSON.parse(stdout) as { raw: string; mapped: string }) };
}

describe('stacks the service logs', () => {
  it('name the source file, line and column of frames in the bundle', async () => {
    const { bundle, raw, mapped } = await run('linked');
    // Node maps nothing by itself: the frames name the bundle.
    expect(raw).toContain(`at fail (${bundle}:`);
    const lines = mapped.split('\n');
    expect(lines[0]).toBe('Error: broken 3');
    expect(lines[1]).toBe('    at fail (failing.ts:3:9)');
    expect(lines[2]).toMatch(/^ {4}at Object\.<anonymous> \(failing\.ts:6:3\)$/);
    // Node's own frames stay as they were.
    expect(lines.slice(3).join('\n')).toContain('(node:internal/');
    expect(mapped).not.toContain(bundle);
  });

  it('stay as they are without a source map, and for anything but an error', async () => {
    // Without a `.map` file the read fails, the map is null and the stack comes back unchanged.
    const { raw, mapped } = await run(false);
    expect(mapped).toBe(raw);
    expect(mappedStack('not an error')).toBeUndefined();
  });
});

describe('a refusal', () => {
  it('captures no stack, and leaves the stack limit of other errors as it was', () => {
    const limit = Error.stackTraceLimit;
    const refusal = new Refusal(422, TEXT.badRequest);
    expect(refusal).toBeInstanceOf(Error);
    expect([refusal.status, refusal.message]).toEqual([422, TEXT.badRequest]);
    // No newline means the stack is its heading alone, without a frame.
    expect(refusal.stack).not.toContain('\n');
    // The limit is shared by the whole process; left changed, it would alter the stacks of
    // unrelated errors.
    expect(Error.stackTraceLimit).toBe(limit);
    expect(new Error('other').stack).toContain('\n    at ');
  });
});
