import React, { memo, useEffect, useRef, useState } from 'react';
import {
  I18nManager,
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
import { rovingKeys, rovingStop, spacePresses } from '../../ui/spaceKey';
import { colors, fonts, palette } from '../../ui/theme';
import { SKIP_TO_TABS } from '../../ui/tabs';
import { TAB_TITLES } from '../../ui/uiTexts';
import { FadingText, Pill, SlidingBar } from './barMotion';
import { TAB_ROUTES, type TabRoute } from './shopTabs';
import { badgedTabName, SECTIONS } from './homeTexts';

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
  { key: 'catalog', title: TAB_TITLES.catalog, icon: 'flower', unselectedIcon: 'flower-outline' },
  { key: CART_KEY, title: TAB_TITLES.cart, icon: 'shopping-outline' },
  { key: 'orders', title: TAB_TITLES.orders, icon: 'receipt-text-outline' },
  { key: 'about', title: TAB_TITLES.about, icon: 'storefront-outline' },
];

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
  // The line stays one badge high whatever size the system gives to text.
  const { fontScale } = useWindowDimensions();
  const digits = shown ? String(count).length : 0;
  return (
    <View style={[styles.badgePlace, { right: -2 * digits }]}>
      <FadingText
        shown={shown}
        numberOfLines={1}
        style={[styles.badge, { lineHeight: BADGE_SIZE / fontScale }]}
      >
        {shown ? count : undefined}
      </FadingText>
    </View>
  );
});

/**
 * A destination of the bottom bar; Space selects it as Enter does. On the web only the selected
 * one is a Tab stop; the arrows, Home and End move among them (`rovingKeys` on the list).
 */
function DestinationTab({
  destination,
  selected,
  grows,
  label,
  count,
  onPress,
}: {
  destination: Destination;
  selected: boolean;
  /** Whether the selection's pill grows to its width as it shows (not in the first drawing). */
  grows: boolean;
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
      {...rovingStop(selected)}
      style={styles.destination}
    >
      <View style={styles.destinationContent}>
        <View style={styles.iconPlace}>
          {selected && <Pill grows={grows} style={styles.pill} />}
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
  // The pill stands at its width in the first drawing, and grows in with each selection after.
  const [firstIndex, setFirstIndex] = useState<number | null>(index);
  if (firstIndex !== null && index !== firstIndex) setFirstIndex(null);
  const { bottom, left, right } = useSafeAreaInsets();
  return (
    <View
      role="navigation"
      aria-label={SECTIONS}
      style={[styles.bottomBar, { paddingHorizontal: sides }]}
    >
      <SlidingBar testID="bottom-navigation-bar" style={styles.bar}>
        <View
          accessibilityRole="tablist"
          {...TAB_KEYS}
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
                grows={firstIndex === null}
                label={
                  badged && count > 0 ? badgedTabName(destination.title, count) : destination.title
                }
                count={badged ? count : undefined}
                onPress={() => onTab(destination.key)}
              />
            );
          })}
        </View>
      </SlidingBar>
    </View>
  );
});

/** The arrows, Home and End move the focus along the tabs; Enter or Space selects one. */
const TAB_KEYS = rovingKeys('tab', false);

/**
 * On the web, the first stop after the top bar: «К разделам», shown only while it has the focus,
 * moves the focus to the bottom bar's selected tab past the catalogue's many cards.
 */
export function SkipToTabs(): React.JSX.Element | null {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  const skip = () =>
    document
      .querySelector<HTMLElement>('[role="tablist"] [role="tab"][aria-selected="true"]')
      ?.focus();
  return (
    <Pressable
      role="button"
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.skip, !focused && styles.skipAway]}
    >
      <Text style={styles.skipText}>{SKIP_TO_TABS}</Text>
    </Pressable>
  );
}

/** The heading of the page shown in the main region, made able to take the focus. */
function focusShownHeading(): void {
  const headings = document.querySelectorAll<HTMLElement>('[role="main"] [role="heading"]');
  // The pages not shown stay laid out, hidden.
  const heading = Array.from(headings).find(
    (element) =>
      getComputedStyle(element).visibility !== 'hidden' && element.getClientRects().length > 0,
  );
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus();
}

/**
 * On the web, when the browser's back or forward changes the home screen's page, the focus goes
 * to that page's heading, as it would on a page loaded afresh. A change of page that follows a
 * press or a key of the customer's own (a tab, a link) leaves the focus where that put it.
 */
export function useHeadingAfterHistory(tab: TabRoute): void {
  const fromHistory = useRef(false);
  const last = useRef(tab);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const walked = () => (fromHistory.current = true);
    const acted = () => (fromHistory.current = false);
    window.addEventListener('popstate', walked);
    window.addEventListener('pointerdown', acted, true);
    window.addEventListener('keydown', acted, true);
    return () => {
      window.removeEventListener('popstate', walked);
      window.removeEventListener('pointerdown', acted, true);
      window.removeEventListener('keydown', acted, true);
    };
  }, []);
  useEffect(() => {
    if (last.current === tab) return;
    last.current = tab;
    if (!fromHistory.current) return;
    fromHistory.current = false;
    // A frame on: the page is shown by then.
    const frame = requestAnimationFrame(focusShownHeading);
    return () => cancelAnimationFrame(frame);
  }, [tab]);
}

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
    ...fonts.labelMedium,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    height: 56,
    textAlign: 'center',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' && ({ whiteSpace: 'nowrap', alignSelf: 'center' } as TextStyle)),
  },
  selectedLabel: { color: colors.onSurface },
  skip: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: palette.accent,
  },
  // Out of sight but still in the page's order, as a skip link is until it takes the focus.
  skipAway: { opacity: 0, width: 1, height: 1, padding: 0, overflow: 'hidden' },
  skipText: { ...fonts.labelLarge, color: palette.white },
  unselectedLabel: { color: colors.onSurfaceVariant },
});
