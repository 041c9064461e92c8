import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Removes the temporary database directory that playwright.config.ts made for this run. */
export default function teardown(): void {
  const database = process.env.MIRVALO_E2E_DB;
  if (!database) return;
  const dir = path.dirname(database);
  if (path.dirname(dir) === os.tmpdir() && path.basename(dir).startsWith('mirvalo-e2e-')) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
