import React from 'react';
import {
  StyleSheet,
  Text as NativeText,
  View,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { MD3TypescaleKey } from 'react-native-paper';

import { Glyph } from '../../retail/ui/icons';
import { colors, fonts } from '../../retail/ui/theme';
import { withOpacity } from './colour';
import { TouchableRipple } from './Ripple';

// The kit's components that the web's first screen draws, drawn from plain views with the kit's
// own sizes, colours and accessibility, so that the first screen needs none of the kit's
// theming. Each takes the props the app gives the kit's component of the same name.

/** A style of the type scale by its name ("labelLarge" and the like). */
type Variant = `${MD3TypescaleKey}`;

export type TextProps = NativeTextProps & { variant: Variant; children: React.ReactNode };

const fontOf = (variant: Variant): TextStyle => fonts[variant as MD3TypescaleKey];

/** A text in one of the type scale's styles, in the colour of text on a surface. */
export function Text({ variant, style, ...rest }: TextProps): React.JSX.Element {
  return (
    <NativeText
      style={[
        styles.text,
        { writingDirection: 'ltr', color: colors.onSurface },
        fontOf(variant),
        style,
      ]}
      {...rest}
    />
  );
}

export type IconProps = { source: string; size: number; color?: string };

/** One glyph of the app's table, in the colour of text on a surface unless given one. */
export function Icon({ source, size, color = colors.onSurface }: IconProps): React.JSX.Element {
  return <Glyph name={source} size={size} color={color} />;
}

export type IconButtonProps = {
  icon: string;
  iconColor?: string;
  size?: number;
  disabled?: boolean;
  accessibilityLabel: string;
  onPress: () => void;
};

const ICON_PADDING = 8;

/** A round, borderless icon button: the kit's standard icon button. */
export function IconButton({
  icon,
  iconColor,
  size = 24,
  disabled,
  accessibilityLabel,
  onPress,
}: IconButtonProps): React.JSX.Element {
  const colour = disabled ? colors.onSurfaceDisabled : (iconColor ?? colors.onSurfaceVariant);
  const boxSize = size + 2 * ICON_PADDING;
  return (
    <View
      testID="icon-button-container"
      style={[
        { backgroundColor: colors.elevation.level0 },
        { width: boxSize, height: boxSize },
        styles.iconButton,
        {
          borderWidth: 0,
          borderRadius: boxSize / 2,
          borderColor: disabled ? colors.surfaceDisabled : colors.outline,
        },
      ]}
    >
      <TouchableRipple
        borderless
        centered
        onPress={onPress}
        rippleColor={withOpacity(colour, 0.12)}
        accessibilityLabel={accessibilityLabel}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        hitSlop={{ top: 10, left: 10, bottom: 10, right: 10 }}
        testID="icon-button"
        style={styles.iconTouchable}
      >
        <Icon source={icon} size={size} color={colour} />
      </TouchableRipple>
    </View>
  );
}

export type ButtonProps = {
  mode: 'contained';
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  onPress: () => void;
  children: string;
};

/** The kit's filled button: the primary colour, a label in the type scale's large label. */
export function Button({ style, labelStyle, onPress, children }: ButtonProps): React.JSX.Element {
  const { borderRadius = 20 } = StyleSheet.flatten(style) ?? {};
  return (
    <View
      testID="button-container"
      style={[
        { backgroundColor: colors.elevation.level0 },
        styles.button,
        {
          backgroundColor: colors.primary,
          borderColor: 'transparent',
          borderWidth: 0,
          borderRadius,
        },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled: false }}
        rippleColor={withOpacity(colors.onPrimary, 0.12)}
        style={{ borderRadius }}
        testID="button"
      >
        <View style={styles.buttonContent}>
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            style={[styles.buttonLabel, { color: colors.onPrimary }, fonts.labelLarge, labelStyle]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left' },
  iconButton: { overflow: 'hidden', margin: 6, elevation: 0 },
  iconTouchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  button: { minWidth: 64, borderStyle: 'solid' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
});
