import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

/** How long a file's version is taken as it was last seen. */
export const FILE_CHECK_MS = 1000;

/**
 * The version of a file (its modification time and size, or null while it is missing), looked
 * at again at most every `everyMs`: a visit does not pay a file system call, and a rebuilt
 * export swapped in under the running service is taken within that time.
 */
export class FileVersion {
  private checkedAt = Number.NEGATIVE_INFINITY;
  private seen: string | null = null;

  constructor(
    private readonly file: string,
    private readonly everyMs = FILE_CHECK_MS,
  ) {}

  current(): string | null {
    const now = performance.now();
    if (now - this.checkedAt >= this.everyMs) {
      this.checkedAt = now;
      try {
        const stat = fs.statSync(this.file);
        this.seen = `${stat.mtimeMs}:${stat.size}`;
      } catch {
        this.seen = null;
      }
    }
    return this.seen;
  }
}
