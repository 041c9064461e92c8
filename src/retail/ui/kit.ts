import {
  ActivityIndicator as PaperActivityIndicator,
  Button as PaperButton,
  Icon as PaperIcon,
  IconButton as PaperIconButton,
  Text as PaperText,
  TouchableRipple as PaperTouchableRipple,
} from 'react-native-paper';
import type { ComponentType } from 'react';

import type { ActivityIndicatorProps } from '../../web/light/ActivityIndicator';
import type { ButtonProps, IconButtonProps, IconProps, TextProps } from '../../web/light/kit';
import type { RippleProps } from '../../web/light/Ripple';

// The kit's components that the first screen draws. Phones draw the kit's own; the web draws
// copies made of plain views (kit.web.ts), so that its first screen needs none of the kit's
// theming. Both take the props typed here.
export const Text: ComponentType<TextProps> = PaperText;
export const Icon: ComponentType<IconProps> = PaperIcon;
export const IconButton: ComponentType<IconButtonProps> = PaperIconButton;
export const Button: ComponentType<ButtonProps> = PaperButton;
export const TouchableRipple: ComponentType<RippleProps> = PaperTouchableRipple;
export const ActivityIndicator: ComponentType<ActivityIndicatorProps> = PaperActivityIndicator;
