import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SUPERVISE = path.join(__dirname, 'supervise.mjs');

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-supervise-'));
  // A service that answers on a loopback port and stops on SIGTERM with its own code.
  fs.writeFileSync(
    path.join(dir, 'service.mjs'),
    `import http from 'node:http';
const server = http.createServer((_q, r) => r.end('ok')).listen(0, '127.0.0.1', () =>
  console.log('port ' + server.address().port));
process.on('SIGTERM', () => server.close(() => process.exit(3)));`,
  );
  fs.writeFileSync(
    path.join(dir, 'start.mjs'),
    `import { supervise } from ${JSON.stringify(SUPERVISE)};
console.log('pid ' + process.pid);
supervise(process.execPath, [${JSON.stringify(path.join(dir, 'service.mjs'))}]);`,
  );
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Whether a process of this id is still there. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/`)).ok;
  } catch {
    return false;
  }
}

/**
 * Runs start.mjs the way npm does, through a shell that stays between them (the command after
 * it keeps the shell from replacing itself, and prints the status start.mjs ended with), and
 * waits for both ids and the port.
 */
async function startThroughShell() {
  const shell = spawn(
    'sh',
    ['-c', `"${process.execPath}" "${path.join(dir, 'start.mjs')}"; echo "status $?"`],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  const seen = await new Promise<{ pid: number; port: number }>((resolve) =>
    shell.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const pid = /pid (\d+)/.exec(out)?.[1];
      const port = /port (\d+)/.exec(out)?.[1];
      if (pid && port) resolve({ pid: Number(pid), port: Number(port) });
    }),
  );
  const status = new Promise<string | undefined>((resolve) =>
    shell.on('exit', () => resolve(/status (\d+)/.exec(out)?.[1])),
  );
  return { shell, status, ...seen };
}

async function until(condition: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('npm start supervising the service', () => {
  it('passes SIGTERM on and exits as the service did', async () => {
    const { status, pid, port } = await startThroughShell();
    expect(await answers(port)).toBe(true);
    process.kill(pid, 'SIGTERM');
    expect(await status).toBe('3');
    expect(alive(pid)).toBe(false);
    expect(await answers(port)).toBe(false);
  });

  it('stops the service when the shell that started it goes away without a signal', async () => {
    const { shell, pid, port } = await startThroughShell();
    expect(await answers(port)).toBe(true);
    shell.kill('SIGKILL');
    await until(() => !alive(pid));
    expect(await answers(port)).toBe(false);
  });
});
