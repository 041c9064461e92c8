import React, { type ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { Glyph } from './Glyph';

export { Glyph } from './Glyph';
export { glyphs } from './glyphs';

/**
 * Paper's icon setting: every icon that Paper's components are given by name (a button's `icon`,
 * an `Icon`'s `source`) is drawn from the app's glyph table.
 */
export const paperIconSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color, direction, testID }) => (
    <Glyph name={name} size={size} color={color} direction={direction} testID={testID} />
  ),
};
