import {
  // Paper's default theme is its Material 3 light theme; by this name the build takes it from
  // its own module rather than the package's index.
  DefaultTheme as MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';

import { ANIMATION_SCALE, colors, fonts } from './theme';

/** The react-native-paper theme of the whole app: the app's colours and type scale. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors,
  fonts,
  animation: { ...MD3LightTheme.animation, scale: ANIMATION_SCALE },
};
