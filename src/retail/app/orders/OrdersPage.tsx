import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItemInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, ProgressBar } from 'react-native-paper';

import type { RetailStore } from '../../store';
import {
  MY_ORDERS,
  NO_ORDERS,
  orderAccepted,
  ORDERS_KEPT_HERE,
  ORDERS_LOADING,
  REFRESH_ORDERS,
  SHOW_HANDOVER,
  UNREADABLE_ORDERS,
} from './ordersTexts';
import { onOrderPlaced, orderGreeted, placedOrder } from './placedOrder';
import { useAnnouncer } from '../../ui/announcer';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useMounted } from '../../ui/useMounted';
import { useChanges } from '../../useChanges';
import { HEADING_FONT, palette } from '../../ui/theme';
import { withKitTheme } from '../../ui/kitTheme';
import { theme } from '../../ui/paperTheme';
import { FloristChat } from './FloristChat';
import type { Order } from './order';
import { OrderCard } from './OrderCard';
import { OrdersPageState } from './ordersPageState';
import { headingProps } from '../../ui/heading';
import { shopWebOrigin } from '../../shopOrigin';
import { HandoverDialog } from './HandoverDialog';
import { handoverLink } from './handoverLink';
import { HandoverPrompt } from './HandoverPrompt';

export type OrdersPageProps = { store: RetailStore };

/** The page's state object: started when the page opens, disposed when it goes away. */
function useOrdersPageState(store: RetailStore): OrdersPageState {
  const [state] = useState(() => new OrdersPageState(store));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useChanges(state);
  return state;
}

type Focusable = { focus(): void };

/** Frames to wait for the page to show after the checkout closes over it: about a second. */
const FRAMES_TO_SHOW = 60;

/**
 * On the web, focuses the heading as soon as it can take the focus: the orders page shows a
 * few frames on, once the checkout has closed and the page has been selected.
 */
function focusOnceShown(heading: React.RefObject<Focusable | null>): void {
  if (Platform.OS !== 'web') return;
  let frames = 0;
  const attempt = () => {
    const element = heading.current as unknown as HTMLElement | null;
    element?.focus({ preventScroll: true });
    if (element && document.activeElement === element) return;
    if (++frames < FRAMES_TO_SHOW) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/**
 * On the web the heading takes the focus it is given, though it is no Tab stop; a starting
 * point for reading, it shows its focus ring to a keyboard user only (ui/focusRings.ts).
 */
const HEADING_FOCUS = Platform.OS === 'web' ? { tabIndex: -1 } : {};

/**
 * After an order: the focus on the page's heading as soon as the page shows it, and, once the
 * order has loaded, its number said («Заказ M-1042 принят»). The order is waited for through
 * the page's loads; the heading is focused at once.
 */
function useOrderGreeting(
  state: OrdersPageState,
  heading: React.RefObject<Focusable | null>,
  announce: (text: string) => void,
): void {
  const { orders } = state;
  // Said once the order is among the cards: at once, or after the load it waits for.
  const sayIfShown = useCallback(() => {
    const token = placedOrder();
    const placed = state.orders.find((order) => token !== null && order.token === token);
    if (placed === undefined) return;
    orderGreeted(token!);
    announce(orderAccepted(placed.id));
  }, [state, announce]);
  useEffect(() => {
    const greet = () => {
      if (placedOrder() === null) return;
      focusOnceShown(heading);
      sayIfShown();
    };
    greet();
    return onOrderPlaced(greet);
    // Greeted as the page comes and at each order placed, not again at each redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(sayIfShown, [orders, sayIfShown]);
}

const unchanging = () => () => {};
const noOrigin = () => null;

/**
 * The orders placed from this device: one virtualized list under pull-to-refresh with the
 * heading row, the load's progress and error, the cards and the footer; the florist chat sheet.
 */
function Orders({ store }: OrdersPageProps): React.JSX.Element {
  const state = useOrdersPageState(store);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useMounted();
  const heading = useRef<Text>(null);
  const { announce, region } = useAnnouncer();
  useOrderGreeting(state, heading, announce);
  // The link to this device's orders, while its dialog is open.
  const [handover, setHandover] = useState<string | null>(null);
  // None while the page the service drew is taken over: it knows no origin and no device's
  // orders, and the first render must draw what it drew.
  const origin = useSyncExternalStore(unchanging, shopWebOrigin, noOrigin);
  const showHandover = useCallback(() => {
    if (origin !== null) setHandover(handoverLink(origin, store.orderTokens));
  }, [origin, store]);
  const closeHandover = useCallback(() => setHandover(null), []);

  // A pull while a load runs starts nothing, so its indicator goes away at once.
  const pull = useCallback(async () => {
    if (state.loading) return;
    setRefreshing(true);
    await state.load();
    if (shown.current) setRefreshing(false);
  }, [state, shown]);

  const chat = useCallback((order: Order) => void state.chat(order), [state]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Order>) => <OrderCard order={item} onChat={chat} />,
    [chat],
  );

  const { orders, error, loading } = state;
  return (
    <View style={styles.page}>
      <FlatList
        testID="orders-list"
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.headingRow}>
              <Text ref={heading} style={styles.heading} {...headingProps(2)} {...HEADING_FOCUS}>
                {MY_ORDERS}
              </Text>
              <IconButton
                icon="refresh"
                iconColor={palette.accent}
                accessibilityLabel={REFRESH_ORDERS}
                onPress={() => void state.load()}
              />
            </View>
            <HandoverPrompt store={store} />
            {origin !== null && store.orderTokens.length > 0 && (
              <Button mode="outlined" style={styles.handover} onPress={showHandover}>
                {SHOW_HANDOVER}
              </Button>
            )}
            {loading && (
              <ProgressBar
                indeterminate
                color={palette.accent}
                style={styles.progress}
                testID="orders-progress"
                accessibilityLabel={ORDERS_LOADING}
              />
            )}
            {error !== null && <Text style={styles.error}>{error}</Text>}
            {store.unreadableOrders && <Text style={styles.note}>{UNREADABLE_ORDERS}</Text>}
            {!loading && orders.length === 0 && <Text style={styles.empty}>{NO_ORDERS}</Text>}
          </View>
        }
        ListFooterComponent={<Text style={styles.footer}>{ORDERS_KEPT_HERE}</Text>}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={pull} />}
      />
      <FloristChat chat={state.chatting} />
      <HandoverDialog link={handover} onClose={closeHandover} />
      {region}
    </View>
  );
}

/** The orders page, with the kit's theme. */
export const OrdersPage = withKitTheme(Orders);

/** Cards are keyed by place: a damaged token list may name one order twice. */
function keyOf(order: Order, index: number): string {
  // Two entries for order M-A become "0:M-A" and "1:M-A", where the id alone would give duplicate
  // keys. A new order placed first shifts the others and so remounts their cards, which costs only
  // drawing because cards hold no state. A null id leaves just the place, as in "2:".
  return `${index}:${order.id ?? ''}`;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4, gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: HEADING_FONT, fontSize: 28, color: theme.colors.onSurface },
  progress: { height: 2, backgroundColor: palette.pale },
  handover: { alignSelf: 'flex-start', borderColor: palette.accent },
  error: { color: theme.colors.error, fontSize: 15, lineHeight: 21 },
  note: { color: theme.colors.onSurfaceVariant, fontSize: 15, lineHeight: 21 },
  empty: {
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.onSurfaceVariant,
    marginVertical: 72,
  },
  footer: {
    fontSize: 12,
    lineHeight: 17,
    color: palette.muted,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 24,
  },
});
