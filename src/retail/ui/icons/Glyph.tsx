/*
 * Draws the glyph that resolveGlyph works out from the props; an unknown name still takes up its
 * square box, with no path in it.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { resolveGlyph, type GlyphProps } from './resolveGlyph';

/**
 * Flips the drawing left to right when the direction is 'rtl'.
 */
const MIRRORED = { transform: [{ scaleX: -1 }] };

/** One glyph of the app's table, drawn with react-native-svg; hidden from assistive technology. */
export function Glyph(props: GlyphProps): React.JSX.Element {
  const { path, box, color, mirrored, testID } = resolveGlyph(props);
  return (
    <Svg
      {...box}
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={mirrored ? MIRRORED : undefined}
    >
      {path === undefined ? null : <Path d={path} fill={color} />}
    </Svg>
  );
}
