import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SHOP_COLOURS } from '../../retail/shopFacts';

export type ActivityIndicatorProps = {
  /** Spins while true; when false it stops, and fades out if `hidesWhenStopped`. */
  animating?: boolean;
  /** Colour of the arcs; the shop's accent by default. */
  color?: string;
  /** 'small' is 24, 'large' 48, a number is the side in points. */
  size?: 'small' | 'large' | number;
  /** Whether it fades out when it stops. */
  hidesWhenStopped?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One turn of the cycle: the frame turns twice while each arc grows and shrinks back once. */
const DURATION_MS = 2400;
/** Fading in and out when it starts and stops. */
const FADE_MS = 200;

/** Style props that react-native-web compiles into CSS animations. */
type Keyframes = Record<string, { transform?: string; opacity?: number } & Timing>;
type Timing = { animationTimingFunction?: string };
type AnimatedStyle = ViewStyle & {
  animationKeyframes?: Keyframes;
  animationDuration?: string;
  animationTimingFunction?: string;
  animationIterationCount?: 'infinite' | number;
  animationFillMode?: 'forwards' | 'none';
  animationPlayState?: 'running' | 'paused';
};

/** Ease in and out, as two halves of an ease-in: the fades' curve. */
const EASE_IN: Timing = { animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)' };
const EASE_OUT: Timing = { animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)' };

/**
 * The arcs grow on this curve and shrink back on the same one run backwards (its control points
 * mirrored through the middle), so that each arc retraces its path.
 */
const GROW: Timing = { animationTimingFunction: 'cubic-bezier(0.4, 0, 0.7, 1)' };
const SHRINK: Timing = { animationTimingFunction: 'cubic-bezier(0.3, 0, 0.6, 1)' };

/**
 * The arc of layer `index` (0 the first half circle, 1 the second, drawn from the lower half):
 * it starts at `rest` degrees and turns 150 degrees towards the other arc and back, the browser
 * easing each way along its curve.
 */
function sweep(index: number): Keyframes {
  const shift = index ? 'translateY(-50%)' : 'translateY(0px)';
  const rest = index ? 345 : -165;
  const turned = rest + (index ? -150 : 150);
  return {
    '0%': { transform: `${shift} rotate(${rest}deg)`, ...GROW },
    '50%': { transform: `${shift} rotate(${turned}deg)`, ...SHRINK },
    '100%': { transform: `${shift} rotate(${rest}deg)` },
  };
}

function fade(from: number, to: number): Keyframes {
  return {
    '0%': { opacity: from, ...EASE_IN },
    '50%': { opacity: (from + to) / 2, ...EASE_OUT },
    '100%': { opacity: to },
  };
}

type Sheet = ReturnType<typeof createSheet>;

function createSheet() {
  const cycle: AnimatedStyle = {
    animationDuration: `${DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
  const once: AnimatedStyle = {
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  };
  const turn: AnimatedStyle = {
    ...cycle,
    animationKeyframes: {
      '0%': { transform: 'rotate(45deg)' },
      '100%': { transform: 'rotate(765deg)' },
    },
  };
  const first: AnimatedStyle = { ...cycle, animationKeyframes: sweep(0) };
  const second: AnimatedStyle = { ...cycle, animationKeyframes: sweep(1) };
  const fadeIn: AnimatedStyle = { ...once, animationKeyframes: fade(0, 1) };
  const fadeOut: AnimatedStyle = { ...once, animationKeyframes: fade(1, 0) };
  const paused: AnimatedStyle = { animationPlayState: 'paused' };
  return StyleSheet.create({
    container: { justifyContent: 'center', alignItems: 'center' },
    layer: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: 0,
      bottom: 0,
      justifyContent: 'center',
      alignItems: 'center',
    },
    turn,
    first,
    second,
    fadeIn,
    fadeOut,
    paused,
  } as const);
}

let sheet: Sheet | undefined;

/** The style sheet, with its keyframes, is put into the page when the first indicator draws. */
function styles(): Sheet {
  sheet ??= createSheet();
  return sheet;
}

function sideOf(size: ActivityIndicatorProps['size']): number {
  if (typeof size === 'string') return size === 'small' ? 24 : 48;
  return size || 24;
}

type Phase = {
  animating: boolean;
  /** Whether it is (or is fading to being) visible. */
  shown: boolean;
  /** Whether it has faded in or out since it was first drawn. */
  faded: boolean;
  /** Counts the starts: each start draws the arcs afresh, from the beginning of the cycle. */
  start: number;
};

/**
 * A Material circular indicator of indeterminate progress: two arcs that chase each other round,
 * drawn by CSS animations from plain views, so that nothing of the animation library is loaded.
 */
export function ActivityIndicator({
  animating = true,
  color: colorProp,
  hidesWhenStopped = true,
  size: sizeProp = 'small',
  style,
  accessibilityLabel,
  testID,
}: ActivityIndicatorProps) {
  const [phase, setPhase] = useState<Phase>(() => ({
    animating,
    shown: animating || !hidesWhenStopped,
    faded: false,
    start: 0,
  }));
  const shown = animating || (!hidesWhenStopped && phase.shown);
  let current = phase;
  if (animating !== phase.animating || shown !== phase.shown) {
    current = {
      animating,
      shown,
      faded: phase.faded || shown !== phase.shown,
      start: animating && !phase.animating ? phase.start + 1 : phase.start,
    };
    setPhase(current);
  }

  // Stopped, the arcs stand still at once; hidden, they keep turning until they have faded out.
  // `stoppedAt` is the start whose turning has ended (an indicator drawn stopped never turned).
  const [stoppedAt, setStoppedAt] = useState(animating ? -1 : 0);
  if (!animating && !hidesWhenStopped && stoppedAt !== current.start) setStoppedAt(current.start);
  useEffect(() => {
    if (animating || !hidesWhenStopped) return;
    const start = current.start;
    const timer = setTimeout(() => setStoppedAt(start), FADE_MS);
    return () => clearTimeout(timer);
  }, [animating, hidesWhenStopped, current.start]);
  const turning = animating || stoppedAt !== current.start;

  const s = styles();
  const side = sideOf(sizeProp);
  const color = colorProp || SHOP_COLOURS.accent;
  const half = { width: side, height: side / 2, overflow: 'hidden' as const };
  const square = { width: side, height: side };
  const line = {
    width: side,
    height: side,
    borderColor: color,
    borderWidth: side / 10,
    borderRadius: side / 2,
  };
  const still = turning ? null : s.paused;
  const opacity = current.faded
    ? current.shown
      ? s.fadeIn
      : s.fadeOut
    : { opacity: shown ? 1 : 0 };

  return (
    <View
      style={[s.container, style]}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: animating }}
    >
      <View style={[square, opacity]} collapsable={false}>
        {[s.first, s.second].map((sweepStyle, index) => (
          <View key={`${current.start}-${index}`} style={s.layer}>
            <View style={[square, s.turn, still]}>
              <View style={[half, index ? { top: side / 2 } : null]} collapsable={false}>
                <View style={[square, sweepStyle, still]}>
                  <View style={half} collapsable={false}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}
