import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, type LayoutChangeEvent } from 'react-native';

import { ANIMATION_SCALE } from '../../ui/theme';
import type { FadingTextProps, PillProps, SlidingBarProps } from './barMotionProps';

// The bottom bar's movements, driven by the platform's native animation driver (the web draws
// them with CSS transitions instead: barMotion.web.tsx).

/** How long the bar's movements take: the theme's pace times Material's durations. */
const duration = (ms: number) => ms * ANIMATION_SCALE;
// Android's keyboard covers the bar's place: the bar slides down out of its way meanwhile.
const HIDES_UNDER_KEYBOARD = Platform.OS === 'android';

/** A text that fades in while `shown` and out while not; drawn at once the first time. */
export function FadingText({ shown, style, ...text }: FadingTextProps): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: duration(150),
      useNativeDriver: true,
    }).start();
  }, [shown, opacity]);
  return <Animated.Text {...text} style={[style, { opacity }]} />;
}

/**
 * The pill behind the selected destination's icon: it grows from half its width to its own as
 * it shows when `grows`, and stands at its width otherwise.
 */
export function Pill({ grows, style }: PillProps): React.JSX.Element {
  const [grow] = useState(() => new Animated.Value(grows ? 0 : 1));
  useEffect(() => {
    if (grows) {
      Animated.timing(grow, { toValue: 1, duration: duration(150), useNativeDriver: true }).start();
    }
    // Only as it shows: a pill already up never grows again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const scaleX = grow.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  return <Animated.View style={[style, { transform: [{ scaleX }] }]} />;
}

/** On Android: the bar's slide out of the keyboard's way, and whether the keyboard is up. */
function useKeyboardSlide(): {
  slid: Animated.Value;
  keyboardUp: boolean;
  height: React.RefObject<number>;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
} {
  const [slid] = useState(() => new Animated.Value(1));
  const [keyboardUp, setKeyboardUp] = useState(false);
  const height = useRef(0);
  useEffect(() => {
    if (!HIDES_UNDER_KEYBOARD) return;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      setKeyboardUp(true);
      Animated.timing(slid, { toValue: 0, duration: duration(150), useNativeDriver: true }).start();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      Animated.timing(slid, { toValue: 1, duration: duration(100), useNativeDriver: true }).start(
        () => setKeyboardUp(false),
      );
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [slid]);
  const onLayout = HIDES_UNDER_KEYBOARD
    ? (event: LayoutChangeEvent) => {
        height.current = event.nativeEvent.layout.height;
      }
    : undefined;
  return { slid, keyboardUp, height, onLayout };
}

/** The bar's box; on Android it slides down under the keyboard while the keyboard is up. */
export function SlidingBar({ testID, style, children }: SlidingBarProps): React.JSX.Element {
  const keyboard = useKeyboardSlide();
  const slide = HIDES_UNDER_KEYBOARD && {
    transform: [
      {
        translateY: keyboard.slid.interpolate({
          inputRange: [0, 1],
          outputRange: [keyboard.height.current, 0],
        }),
      },
    ],
    position: keyboard.keyboardUp ? ('absolute' as const) : undefined,
  };
  return (
    <Animated.View
      testID={testID}
      onLayout={keyboard.onLayout}
      style={[style, slide, keyboard.keyboardUp && { pointerEvents: 'none' }]}
    >
      {children}
    </Animated.View>
  );
}
