// The demo service and the web export for the browser benchmarks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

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
): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(path.join('node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRVALO_DB: ':memory:',
      MIRVALO_WEB_DIR: webDir,
      MIRVALO_DEMO_ACTIVITY: 'off',
      MIRVALO_LOG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Mirvalo demo shop: (http:\/\/[^/\s]+)\//.exec(out);
      if (found) resolve({ origin: found[1]!, child });
    });
    child.on('exit', (code) => reject(new Error(`the demo service exited with ${code}`)));
  });
}

/** tsx runs the service in a child process of its own: stop the whole group. */
export function stopService(child: ChildProcess): void {
  if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
}

export function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
