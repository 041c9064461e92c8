import fs from 'node:fs';
import path from 'node:path';

import * as mdi from '@mdi/js';

import { glyphs } from './glyphs';
import { laterGlyphs } from './laterGlyphs';

const SOURCES = path.resolve(__dirname, '..', '..', '..');

/** `plus-circle-outline` → `mdiPlusCircleOutline`. */
function mdiName(name: string): string {
  // Digits are matched too, so that their hyphen goes even though upper-casing leaves them as they
  // are: `numeric-1` gives `mdiNumeric1`.
  return `mdi${name.replace(/(?:^|-)([a-z0-9])/g, (_, letter: string) => letter.toUpperCase())}`;
}

/** The app's source files, tests left out. */
function appSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Icon names written as literals where Paper and the bottom bar take them. */
const ICON_NAME =
  /\b(?:icon|source|focusedIcon|unfocusedIcon|[a-z]+Icon)\s*[=:]\s*\{?\s*['"]([a-z][a-z0-9-]*)['"]/g;

describe('the glyph tables', () => {
  it('hold the paths of @mdi/js under the same names, each glyph in one table', () => {
    const table = mdi as unknown as Record<string, string | undefined>;
    const entries = [...Object.entries(glyphs), ...Object.entries(laterGlyphs)];
    const wrong = entries.filter(([name, glyph]) => table[mdiName(name)] !== glyph);
    expect(wrong.map(([name]) => name)).toEqual([]);
    // A name held by both tables with the right path would pass the comparison above, so the
    // overlap is checked on its own.
    expect(Object.keys(glyphs).filter((name) => name in laterGlyphs)).toEqual([]);
  });

  it('has every icon the app names', () => {
    // A set, so that a name used several times in one file is listed once.
    const missing = new Set<string>();
    for (const file of appSources(SOURCES)) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(ICON_NAME)) {
        const name = match[1]!;
        if (glyphs[name] === undefined && laterGlyphs[name] === undefined)
          missing.add(`${name} (${path.basename(file)})`);
      }
    }
    // Add them with: node scripts/glyphs.mjs [--first] NAME...
    expect([...missing]).toEqual([]);
  });
});
