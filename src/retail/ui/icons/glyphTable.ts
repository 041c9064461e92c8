import { glyphs } from './glyphs';
import { laterGlyphs } from './laterGlyphs';

/** Every glyph the app draws, by icon name: phones have all of them from the start. */
export const glyphTable: Readonly<Record<string, string>> = { ...glyphs, ...laterGlyphs };

/** Nothing to add on phones: the table holds every glyph already. */
export function addLaterGlyphs(table: Readonly<Record<string, string>>): void {
  void table;
}
