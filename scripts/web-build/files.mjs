// What the web build reads of an export: its files, and the address its scripts hold.
import fs from 'node:fs';
import path from 'node:path';

/** The export's build stamp: the address it was built for and when the build started. */
export const STAMP = '.mirvalo-build.json';

/** Every file under `dir`, as paths relative to it. */
export function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .flatMap((entry) =>
      entry.isFile() ? [path.relative(dir, path.join(entry.parentPath, entry.name))] : [],
    );
}

/**
 * Whether the export's scripts hold `address` as a string literal: the value the app compiles
 * in from EXPO_PUBLIC_RETAIL_BASE_URL.
 */
export function holdsAddress(dir, address) {
  const scripts = path.join(dir, '_expo', 'static', 'js');
  if (!fs.existsSync(scripts)) return false;
  const literals = [JSON.stringify(address), `'${address.replace(/['\\]/g, '\\$&')}'`];
  return filesUnder(scripts).some((file) => {
    if (!file.endsWith('.js')) return false;
    const code = fs.readFileSync(path.join(scripts, file), 'utf8');
    return literals.some((literal) => code.includes(literal));
  });
}
