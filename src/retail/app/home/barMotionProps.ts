import type { StyleProp, TextProps, TextStyle, ViewStyle } from 'react-native';

// What the bottom bar's moving pieces take, on every platform (barMotion.tsx, barMotion.web.tsx).

/** A text that fades in while `shown` and out while not; drawn at once the first time. */
export type FadingTextProps = TextProps & { shown: boolean; style: StyleProp<TextStyle> };

/** The selection's pill; it grows in as it shows when `grows`. */
export type PillProps = { grows: boolean; style: StyleProp<ViewStyle> };

/** The bar's own box. */
export type SlidingBarProps = {
  testID: string;
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
};
