import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

/** The demo service as a process of its own, as tests, journeys and benchmarks start it. */
export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  /** `http://127.0.0.1:port` */
  origin: string;
  /** Asks the service to stop (SIGTERM) and waits until it has exited. */
  stop(): Promise<void>;
}

export interface ServiceProcessOptions {
  /**
   * 'inherit' shows the service's errors as they come; 'keep' (the default) keeps them for the
   * error given when the service exits before it listens.
   */
  stderr?: 'inherit' | 'keep';
}

const ROOT = path.resolve(__dirname, '..', '..', '..');
const LISTENING = /Mirvalo demo shop: http:\/\/127\.0\.0\.1:(\d+)\//;

/**
 * Starts the real service as `npm run service` runs it (built JavaScript, built first when
 * stale: `server/src/run.mjs`) on a free loopback port with an in-memory database, no demo
 * activity and no log, `env` added over these; yields once it prints the address it listens on.
 */
export function startServiceProcess(
  env: Record<string, string> = {},
  { stderr = 'keep' }: ServiceProcessOptions = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['server/src/run.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRVALO_DB: ':memory:',
      MIRVALO_DEMO_ACTIVITY: 'off',
      MIRVALO_LOG: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', stderr === 'inherit' ? 'inherit' : 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    // What the service printed until it listens; later output is read and let go.
    let out = '';
    let listening = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      if (listening) return;
      out += chunk.toString();
      const match = LISTENING.exec(out);
      if (!match) return;
      listening = true;
      const port = Number(match[1]);
      resolve({ child, port, origin: `http://127.0.0.1:${port}`, stop });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!listening) out += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`the demo service exited with ${code}: ${out}`)));
  });
}
