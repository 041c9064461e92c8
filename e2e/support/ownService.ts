import { spawn, type ChildProcess } from 'node:child_process';

/** A demo service of a journey's own, on a free loopback port, with an in-memory database. */
export type OwnService = { origin: string; stop(): void };

/** Starts the demo service with `env` added to its settings; yields once it listens. */
export async function startOwnService(env: Record<string, string>): Promise<OwnService> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRVALO_DB: ':memory:',
      MIRVALO_POST_LIMIT: '1000000',
      MIRVALO_LOG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Mirvalo demo shop: (http:\/\/[^/\s]+)\//.exec(out);
      if (found) resolve(found[1]!);
    });
    child.on('exit', (code) => reject(new Error(`the demo service exited with ${code}`)));
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}
