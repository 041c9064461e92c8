import React, { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  I18nManager,
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../../ui/icons';
import { spacePresses } from '../../ui/spaceKey';
import { palette, theme } from '../../ui/theme';
import { TAB_ROUTES, type TabRoute } from './shopTabs';

type Destination = {
  key: TabRoute;
  title: string;
  icon: string;
  /** The glyph shown while the page is not selected, where it differs. */
  unselectedIcon?: string;
};

const CART_KEY: TabRoute = 'cart';

/** The bottom bar, in page order: catalogue, cart, orders, shop information. */
const destinations: Destination[] = [
  { key: 'catalog', title: 'Букеты', icon: 'flower', unselectedIcon: 'flower-outline' },
  { key: CART_KEY, title: 'Корзина', icon: 'shopping-outline' },
  { key: 'orders', title: 'Заказы', icon: 'receipt-text-outline' },
  { key: 'about', title: 'Магазин', icon: 'storefront-outline' },
];

const { colors } = theme;
/** How long the bar's movements take: the theme's pace times Material's durations. */
const duration = (ms: number) => ms * theme.animation.scale;
// The web has no native animation driver: Animated runs there in script either way.
const useNativeDriver = Platform.OS !== 'web';
// Android's keyboard covers the bar's place: the bar slides down out of its way meanwhile.
const HIDES_UNDER_KEYBOARD = Platform.OS === 'android';
// iOS's screen reader announces tabs as buttons.
const DESTINATION_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';
const BADGE_SIZE = 16;

/** A press held long selects nothing, and on a touch screen opens no context menu either. */
const ignoreLongPress = () => {};

/**
 * The cart's count over its icon, in the theme's error colours; it fades in as the first piece
 * is added and out as the last is taken away, its number gone at once.
 */
const CountBadge = memo(function CountBadge({ count }: { count: number }) {
  const shown = count > 0;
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
      useNativeDriver,
    }).start();
  }, [shown, opacity]);
  // The line stays one badge high whatever size the system gives to text.
  const { fontScale } = useWindowDimensions();
  const digits = shown ? String(count).length : 0;
  return (
    <View style={[styles.badgePlace, { right: -2 * digits }]}>
      <Animated.Text
        numberOfLines={1}
        style={[styles.badge, { opacity, lineHeight: BADGE_SIZE / fontScale }]}
      >
        {shown ? count : undefined}
      </Animated.Text>
    </View>
  );
});

/** A destination of the bottom bar; Space selects it as Enter does. */
function DestinationTab({
  destination,
  selected,
  grow,
  label,
  count,
  onPress,
}: {
  destination: Destination;
  selected: boolean;
  /** 0 to 1 as the selection's pill grows to its width. */
  grow: Animated.Value | undefined;
  label: string;
  count: number | undefined;
  onPress: () => void;
}) {
  const tint = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  const icon = selected ? destination.icon : (destination.unselectedIcon ?? destination.icon);
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole={DESTINATION_ROLE}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      onLongPress={ignoreLongPress}
      {...spacePresses(onPress)}
      style={styles.destination}
    >
      <View style={styles.destinationContent}>
        <View style={styles.iconPlace}>
          {grow && (
            <Animated.View
              style={[
                styles.pill,
                {
                  transform: [
                    { scaleX: grow.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
                  ],
                },
              ]}
            />
          )}
          <View style={styles.icon}>
            <Glyph name={icon} color={tint} size={24} />
          </View>
          {count !== undefined && <CountBadge count={count} />}
        </View>
        <View style={styles.labelPlace}>
          <View style={StyleSheet.absoluteFill}>
            <Text
              maxFontSizeMultiplier={1}
              selectable={selected ? undefined : false}
              style={[styles.label, selected ? styles.selectedLabel : styles.unselectedLabel]}
            >
              {destination.title}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The pill behind the selected destination's icon: it grows from half its width to its own as a
 * destination is selected, and stands at its width in the first drawing. Each selection takes a
 * value of its own, so that no animation ever drives the pill of a destination left behind.
 */
function usePillGrowth(index: number): Animated.Value {
  const [pill, setPill] = useState(() => ({ index, grow: new Animated.Value(1), grows: false }));
  if (pill.index !== index) setPill({ index, grow: new Animated.Value(0), grows: true });
  useEffect(() => {
    if (!pill.grows) return;
    Animated.timing(pill.grow, { toValue: 1, duration: duration(150), useNativeDriver }).start();
  }, [pill]);
  return pill.grow;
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
      Animated.timing(slid, { toValue: 0, duration: duration(150), useNativeDriver }).start();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      Animated.timing(slid, { toValue: 1, duration: duration(100), useNativeDriver }).start(() =>
        setKeyboardUp(false),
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

/**
 * The bottom bar, given only what it draws: the store's announcements re-render the home screen,
 * and the bar only when the selected page or the cart's count changes.
 */
export const HomeBar = memo(function HomeBar({
  tab,
  count,
  sides,
  onTab,
}: {
  tab: TabRoute;
  count: number;
  /** The room on either side of the column, in a wide window. */
  sides: number;
  onTab: (tab: TabRoute) => void;
}) {
  const index = TAB_ROUTES.indexOf(tab);
  const grow = usePillGrowth(index);
  const { bottom, left, right } = useSafeAreaInsets();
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
    <View
      role="navigation"
      aria-label="Разделы магазина"
      style={[styles.bottomBar, { paddingHorizontal: sides }]}
    >
      <Animated.View
        testID="bottom-navigation-bar"
        onLayout={keyboard.onLayout}
        style={[styles.bar, slide, keyboard.keyboardUp && styles.untouchable]}
      >
        <View
          accessibilityRole="tablist"
          style={[
            styles.destinations,
            { marginBottom: bottom, marginHorizontal: Math.max(left, right) },
          ]}
        >
          {destinations.map((destination, i) => {
            const badged = destination.key === CART_KEY;
            return (
              <DestinationTab
                key={destination.key}
                destination={destination}
                selected={i === index}
                grow={i === index ? grow : undefined}
                label={
                  badged && count > 0 ? `${destination.title}, ${count} шт.` : destination.title
                }
                count={badged ? count : undefined}
                onPress={() => onTab(destination.key)}
              />
            );
          })}
        </View>
      </Animated.View>
    </View>
  );
});

const PILL_WIDTH = 64;

const styles = StyleSheet.create({
  // The bar's own colour, on either side of it in a wide window.
  bottomBar: { backgroundColor: colors.elevation.level2 },
  bar: {
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: colors.elevation.level2,
  },
  untouchable: { pointerEvents: 'none' },
  destinations: { flexDirection: 'row', ...(Platform.OS === 'web' && { width: '100%' }) },
  destination: {
    flex: 1,
    position: 'relative',
    overflow: 'hidden',
    ...(Platform.OS === 'web' && { cursor: 'pointer' as const }),
  },
  // Touches go to the destination itself, never to its drawing.
  destinationContent: { paddingTop: 12, paddingBottom: 16, pointerEvents: 'none' },
  iconPlace: {
    height: 32,
    width: 32,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: PILL_WIDTH,
    height: PILL_WIDTH / 2,
    borderRadius: PILL_WIDTH / 4,
    alignSelf: 'center',
    backgroundColor: palette.pale,
  },
  icon: { ...StyleSheet.absoluteFill, top: 4, alignItems: 'center' },
  badgePlace: { position: 'absolute', left: 0, top: 2 },
  badge: {
    backgroundColor: colors.error,
    color: colors.onError,
    fontSize: BADGE_SIZE / 2,
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    alignSelf: 'flex-end',
    textAlign: 'center',
    textAlignVertical: 'center',
    overflow: 'hidden',
  },
  labelPlace: { height: 16, paddingBottom: 2 },
  label: {
    ...theme.fonts.labelMedium,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    height: 56,
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' && ({ whiteSpace: 'nowrap', alignSelf: 'center' } as TextStyle)),
  },
  selectedLabel: { color: colors.onSurface },
  unselectedLabel: { color: colors.onSurfaceVariant },
});
