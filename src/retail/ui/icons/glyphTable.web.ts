import { glyphs } from './glyphs';

/**
 * The glyphs the web can draw, by icon name: the first screen's, then the others once a part
 * loaded later has added them (`addLaterGlyphs`, which brings their table along).
 */
export const glyphTable: Record<string, string> = { ...glyphs };

/** Adds the glyphs of the parts loaded later; call it from their code only. */
export function addLaterGlyphs(table: Readonly<Record<string, string>>): void {
  Object.assign(glyphTable, table);
}
