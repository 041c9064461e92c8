import type { ComponentProps } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
// Only Paper's font table is taken at run time: the first screen draws with these values and
// must not pull in the kit's theming (see paperTheme.ts for the kit's theme).
import { configureFonts, type Button, type MD3Theme, type TextInput } from 'react-native-paper';

import { SHOP_COLOURS } from '../shopFacts';
import { seedScheme } from './seedScheme';

/** The shop's colours. */
export const palette = {
  /** Accent, pale, muted and ink (body text and headings). */
  ...SHOP_COLOURS,
  /** Page, surface and top bar background. */
  page: '#FFFDFD',
  /** Border of text fields. */
  fieldBorder: '#DFCBD4',
  white: '#FFFFFF',
} as const;

/** The only locale of the app; the date and time pickers take it as their `locale`. */
export const LOCALE = 'ru';

/** Family of the large serif headings. */
export const HEADING_FONT = 'Georgia';

const FONT_FAMILY = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  // iOS has no Roboto; its system face stands in.
  ios: 'System',
  default: 'Roboto',
});

/** `color` painted over `base` at `opacity`, as one opaque colour (Material's tonal elevation). */
function overlay(base: string, color: string, opacity: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - opacity) + channel(color, i) * opacity),
  );
  return `rgb(${mixed.join(', ')})`;
}

/**
 * The Material 3 colours of the app: the light scheme of the accent (derived once, into
 * seedScheme.ts) with the shop's own primary, page and surface colours, and Material's
 * disabled and backdrop colours, as the kit's light theme has them.
 */
function shopColors(): MD3Theme['colors'] {
  const primary = palette.accent;
  const surface = palette.page;
  return {
    ...seedScheme,
    primary,
    background: surface,
    surface,
    // Material's neutral 10 at 12 % and at 38 %, and its neutral variant 20 at 40 %.
    surfaceDisabled: 'rgba(28, 27, 31, 0.12)',
    onSurfaceDisabled: 'rgba(28, 27, 31, 0.38)',
    backdrop: 'rgba(50, 47, 55, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: overlay(surface, primary, 0.05),
      level2: overlay(surface, primary, 0.08),
      level3: overlay(surface, primary, 0.11),
      level4: overlay(surface, primary, 0.12),
      level5: overlay(surface, primary, 0.14),
    },
  };
}

/** The app's colours by their Material role. */
export const colors: MD3Theme['colors'] = shopColors();

/** The app's type scale: Material's, in the app's family. */
export const fonts: MD3Theme['fonts'] = configureFonts({ config: { fontFamily: FONT_FAMILY } });

/** Durations of the kit's animations are multiplied by this (Material's default: 1). */
export const ANIMATION_SCALE = 1;

/** Top bar colours; the bar stays flat when content scrolls under it. */
export const topBar = {
  background: palette.page,
  foreground: palette.accent,
} as const;

/** Header options of pages pushed over the home screen. */
export const pageHeaderOptions = {
  headerStyle: { backgroundColor: topBar.background },
  headerTintColor: topBar.foreground,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: palette.page },
} as const;

/** Spread into a Paper `Button` to get the shop's filled button: padding 22/16, radius 12. */
export const filledButtonProps = {
  mode: 'contained',
  style: { borderRadius: 12 } satisfies ViewStyle,
  labelStyle: { marginHorizontal: 22, marginVertical: 16 } satisfies TextStyle,
} as const satisfies Partial<ComponentProps<typeof Button>>;

/** Spread into a Paper `TextInput`: white fill, 1-wide border in a 12 radius, padding 15. */
export const textFieldProps = {
  mode: 'outlined',
  outlineColor: palette.fieldBorder,
  activeOutlineColor: palette.accent,
  outlineStyle: { borderRadius: 12, borderWidth: 1 } satisfies ViewStyle,
  style: { backgroundColor: palette.white } satisfies TextStyle,
  contentStyle: { paddingHorizontal: 15, paddingVertical: 15 } satisfies TextStyle,
} as const satisfies Partial<ComponentProps<typeof TextInput>>;
