import React from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { ANIMATION_SCALE } from '../../ui/theme';
import type { FadingTextProps, PillProps, SlidingBarProps } from './barMotionProps';

// The bottom bar's movements on the web: CSS transitions and animations, which the browser runs
// without the app's script (phones drive them natively: barMotion.tsx).

const MOVE = `${150 * ANIMATION_SCALE}ms`;

/** A text that fades in while `shown` and out while not; drawn at once the first time. */
export function FadingText({ shown, style, ...text }: FadingTextProps): React.JSX.Element {
  return <Text {...text} style={[style, styles.fades, { opacity: shown ? 1 : 0 }]} />;
}

/**
 * The pill behind the selected destination's icon: it grows from half its width to its own as
 * it shows when `grows`, and stands at its width otherwise.
 */
export function Pill({ grows, style }: PillProps): React.JSX.Element {
  return <View style={[style, grows && styles.grows]} />;
}

/** The bar's box (only Android's slides away from the keyboard). */
export function SlidingBar({ testID, style, children }: SlidingBarProps): React.JSX.Element {
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}

/** Style props that react-native-web compiles into CSS transitions and animations. */
type Motion = {
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
  animationKeyframes?: Record<string, { transform: string; animationTimingFunction?: string }>;
  animationDuration?: string;
};
// The native driver's movements ease in and out (an ease-in curve there and back); a transition
// takes CSS's own ease-in-out, which is all but the same over a badge's fade. The pill grows in
// the same two halves exactly: an ease-in to its middle, the ease-in turned round after it.
const fades: TextStyle & Motion = {
  transitionProperty: 'opacity',
  transitionDuration: MOVE,
  transitionTimingFunction: 'ease-in-out',
};
const grows: ViewStyle & Motion = {
  animationKeyframes: {
    '0%': { transform: 'scaleX(0.5)', animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)' },
    '50%': { transform: 'scaleX(0.75)', animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)' },
    '100%': { transform: 'scaleX(1)' },
  },
  animationDuration: MOVE,
};

const styles = StyleSheet.create({ fades, grows });
