import React, { type ComponentType } from 'react';
import { ThemeProvider } from 'react-native-paper';
import { Provider as SettingsProvider } from 'react-native-paper/lib/module/core/settings';

import { paperIconSettings } from './icons';
import { addLaterGlyphs } from './icons/glyphTable';
import { laterGlyphs } from './icons/laterGlyphs';
import { theme } from './paperTheme';

// The web's first screen draws no component of the kit (see kitFrame.web.tsx): each part drawn
// with the kit's components, loaded later, brings the kit's theme and settings along.

// Every part loaded later comes through here: the glyphs the first screen does not draw come
// with them.
addLaterGlyphs(laterGlyphs);

// What the kit's provider gives its components for the app's theme and settings.
const kitTheme = { ...theme, version: 3, isV3: true } as const;
const settings = { rippleEffectEnabled: true, ...paperIconSettings };

/** A part of the app drawn with the kit's components, loaded after the first screen. */
export function withKitTheme<P extends object>(Part: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return (
      <SettingsProvider value={settings}>
        <ThemeProvider theme={kitTheme}>
          <Part {...props} />
        </ThemeProvider>
      </SettingsProvider>
    );
  }
  Themed.displayName = `withKitTheme(${Part.displayName ?? Part.name})`;
  return Themed;
}
