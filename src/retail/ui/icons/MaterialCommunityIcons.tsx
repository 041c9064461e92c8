import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Glyph } from './Glyph';

/**
 * Stands in for `@expo/vector-icons/MaterialCommunityIcons` (Metro and Jest resolve that module
 * here), so that the glyphs Paper draws by itself (a checkbox's box, a chip's check mark, a
 * snack bar's close button) come from the app's glyph table too, and no icon font ships.
 */
export default function MaterialCommunityIcons({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}): React.JSX.Element {
  // Paper mirrors a glyph for right-to-left text with a transform of scaleX -1.
  const transform = StyleSheet.flatten(style)?.transform;
  const mirrored =
    Array.isArray(transform) &&
    transform.some((step) => 'scaleX' in step && (step as { scaleX: number }).scaleX === -1);
  return (
    <Glyph
      name={name}
      size={size}
      color={color}
      direction={mirrored ? 'rtl' : 'ltr'}
      testID={testID}
    />
  );
}
