import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';

import { colors, palette } from './theme';

/** The navigator's theme: the same page colour, the accent for its header. */
export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: palette.accent,
    background: palette.page,
    card: palette.page,
    text: palette.accent,
    border: colors.outlineVariant,
    notification: colors.error,
  },
};
