// The build's lock and the swap of a finished export into place.
import fs from 'node:fs';
import path from 'node:path';

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Runs `action` while holding the build lock in `cache`: concurrent builds of one checkout wait
 * for each other, and a lock whose owner has died is taken over.
 */
export async function withLock(cache, action) {
  const lock = path.join(cache, 'lock');
  fs.mkdirSync(cache, { recursive: true });
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let abandoned;
      try {
        abandoned = !alive(Number(fs.readFileSync(path.join(lock, 'pid'), 'utf8')));
      } catch {
        // No pid yet: the owner has only just taken the lock, or died at that very moment.
        const since = fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? 0;
        abandoned = Date.now() - since > 60_000;
      }
      if (abandoned) fs.rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
  try {
    return await action();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/** Renames a directory, copying it when the target lies on another file system. */
export function move(from, to) {
  try {
    fs.renameSync(from, to);
  } catch (error) {
    if (error.code !== 'EXDEV') throw error;
    fs.cpSync(from, to, { recursive: true });
    fs.rmSync(from, { recursive: true, force: true });
  }
}
