import React from 'react';

import { resolveGlyph, type GlyphProps } from './resolveGlyph';

const MIRRORED = { transform: 'scaleX(-1)' };

/**
 * One glyph of the app's table as a plain DOM `<svg>`: the web needs no drawing library for it.
 * Hidden from assistive technology; the control around it carries the name.
 */
export function Glyph(props: GlyphProps): React.JSX.Element {
  const { path, box, color, mirrored, testID } = resolveGlyph(props);
  return (
    <svg
      {...box}
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={mirrored ? MIRRORED : undefined}
    >
      {path === undefined ? null : <path d={path} fill={color} />}
    </svg>
  );
}
