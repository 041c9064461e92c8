// Runs a child process in the place of this one: SIGINT and SIGTERM are passed on to it, this
// process exits as the child did, and when the process that started this one goes away without
// passing a signal on (npm stopped with SIGTERM leaves its shell's children behind), the child
// is stopped with SIGTERM as if the signal had come.
import { spawn } from 'node:child_process';

/** How often the parent is looked for. */
const PARENT_CHECK_MS = 500;

/**
 * Starts `command` with `args` (spawn `options`, stdio inherited). `parent` is the process that
 * started this one, read before any earlier work that a stop could have come during.
 */
export function supervise(command, args, options = {}, parent = process.ppid) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  const forward = (signal) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => forward(signal));
  const orphaned = setInterval(() => {
    if (process.ppid !== parent) forward('SIGTERM');
  }, PARENT_CHECK_MS);
  orphaned.unref();
  child.on('exit', (code, signal) => {
    clearInterval(orphaned);
    if (signal === null) process.exit(code ?? 0);
    // End the way the child ended: by the same signal, its handlers taken away first.
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  });
  return child;
}
