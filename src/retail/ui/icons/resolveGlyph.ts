import { glyphTable } from './glyphTable';

/** What every drawing of a glyph takes: Paper's icon settings pass the same. */
export type GlyphProps = {
  name: string;
  size?: number;
  color?: string;
  direction?: 'rtl' | 'ltr';
  testID?: string;
};

/** A glyph ready to draw. */
export type ResolvedGlyph = {
  /** The SVG path; undefined for a name missing from the table (nothing is drawn). */
  path: string | undefined;
  /** The drawing's `width`, `height` and `viewBox`. */
  box: { width: number; height: number; viewBox: string };
  color: string;
  mirrored: boolean;
  testID: string | undefined;
};

/**
 * The glyph to draw for `props`. A name missing from the table is a fault of the app, not of the
 * data: it is reported as an error (which fails the component tests) and leaves an empty box.
 */
export function resolveGlyph({
  name,
  size = 24,
  color = 'black',
  direction,
  testID,
}: GlyphProps): ResolvedGlyph {
  const path = glyphTable[name];
  if (path === undefined) {
    console.error(
      `The icon "${name}" is not in the app's glyph table: add it with node scripts/glyphs.mjs ${name}`,
    );
  }
  return {
    path,
    box: { width: size, height: size, viewBox: '0 0 24 24' },
    color,
    mirrored: direction === 'rtl',
    testID,
  };
}
