import React, { useCallback } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../retail/ui/theme';
import { halfFaded, withOpacity } from './colour';

type Press = (event: GestureResponderEvent) => void;

export type RippleProps = Omit<
  PressableProps,
  'style' | 'children' | 'disabled' | 'onPress' | 'onLongPress' | 'onPressIn' | 'onPressOut'
> & {
  disabled?: boolean;
  onPress?: Press;
  onLongPress?: Press;
  onPressIn?: Press;
  onPressOut?: Press;
  /** Clips the ripple to the control's rounded box. */
  borderless?: boolean;
  /** The ripple grows from the middle rather than from the pointer. */
  centered?: boolean;
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactElement;
};

const DEFAULT_RIPPLE = withOpacity(colors.onSurface, 0.12);

// The ripple is drawn straight into the DOM, out of React's way: a span that grows from the
// press and fades once the press ends. The web's Pressable hands us DOM events here.
type Touch = { locationX?: number; locationY?: number };
type DomPress = GestureResponderEvent & {
  currentTarget: HTMLElement;
  nativeEvent: {
    touches?: readonly Touch[];
    changedTouches?: readonly Touch[];
  };
  pageX?: number;
  pageY?: number;
};

function startRipple(event: DomPress, colour: string, centered: boolean): void {
  const button = event.currentTarget;
  const box = button.getBoundingClientRect();
  const corners = window.getComputedStyle(button);
  const { touches, changedTouches } = event.nativeEvent;
  const touch = touches?.[0] ?? changedTouches?.[0];
  // Centred, or pressed with Enter or Space: from the middle.
  const x = centered || !touch ? box.width / 2 : (touch.locationX ?? event.pageX);
  const y = centered || !touch ? box.height / 2 : (touch.locationY ?? event.pageY);
  // A centred ripple need not be large; another spreads from one end to the other.
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;

  const container = document.createElement('span');
  container.setAttribute('data-paper-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // Two frames on, so that the transition starts from the small ripple just drawn.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      }),
    ),
  );
}

function endRipples(event: DomPress): void {
  const containers = event.currentTarget.querySelectorAll<HTMLElement>('[data-paper-ripple]');
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      containers.forEach((container) => {
        Object.assign((container.firstChild as HTMLElement).style, {
          transitionDuration: '250ms',
          opacity: '0',
        });
        setTimeout(() => container.remove(), 500);
      }),
    ),
  );
}

/**
 * The kit's touchable with its ripple, as it draws itself on the web: a pressable box with a
 * pointer cursor, a faint tint under the mouse and a ripple from the press. Disabled when it
 * has no press handler.
 */
export function TouchableRipple({
  borderless = false,
  centered = false,
  rippleColor,
  disabled: disabledProp,
  style,
  children,
  onPressIn,
  onPressOut,
  ...rest
}: RippleProps): React.JSX.Element {
  const colour = rippleColor ?? DEFAULT_RIPPLE;
  const hovered = { backgroundColor: halfFaded(colour) };
  const { onPress, onLongPress } = rest;
  const disabled = disabledProp || !(onPress || onLongPress || onPressIn || onPressOut);
  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.(event);
      startRipple(event as DomPress, colour, centered);
    },
    [onPressIn, colour, centered],
  );
  const pressOut = useCallback(
    (event: GestureResponderEvent) => {
      onPressOut?.(event);
      endRipples(event as DomPress);
    },
    [onPressOut],
  );
  return (
    <Pressable
      {...rest}
      onPressIn={pressIn}
      onPressOut={pressOut}
      disabled={disabled}
      style={(state: PressableStateCallbackType & { hovered?: boolean }) => [
        styles.touchable,
        borderless && styles.borderless,
        state.hovered && hovered,
        disabled && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchable: {
    position: 'relative',
    cursor: 'pointer',
    // @ts-expect-error a web style: react-native-web passes it through
    transition: '150ms background-color',
  },
  disabled: { cursor: 'auto' },
  borderless: { overflow: 'hidden' },
});
