import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { IconButton, ProgressBar } from 'react-native-paper';

import type { RetailStore } from '../../store';
import { UNREADABLE_ORDERS } from './ordersTexts';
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

/**
 * The orders placed from this device: one virtualized list under pull-to-refresh with the
 * heading row, the load's progress and error, the cards and the footer; the florist chat sheet.
 */
function Orders({ store }: OrdersPageProps): React.JSX.Element {
  const state = useOrdersPageState(store);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useMounted();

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
              <Text style={styles.heading} {...headingProps(2)}>
                Мои заказы
              </Text>
              <IconButton
                icon="refresh"
                iconColor={palette.accent}
                accessibilityLabel="Обновить заказы"
                onPress={() => void state.load()}
              />
            </View>
            {loading && (
              <ProgressBar
                indeterminate
                color={palette.accent}
                style={styles.progress}
                testID="orders-progress"
                accessibilityLabel="Заказы загружаются"
              />
            )}
            {error !== null && <Text style={styles.error}>{error}</Text>}
            {store.unreadableOrders && <Text style={styles.note}>{UNREADABLE_ORDERS}</Text>}
            {!loading && orders.length === 0 && (
              <Text style={styles.empty}>
                {'Ваши букеты ещё впереди.\nЗаказы с этого устройства появятся здесь.'}
              </Text>
            )}
          </View>
        }
        ListFooterComponent={
          <Text style={styles.footer}>
            История хранится на этом устройстве. Для обновления статуса потяните список вниз.
          </Text>
        }
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={pull} />}
      />
      <FloristChat chat={state.chatting} />
    </View>
  );
}

/** The orders page, with the kit's theme. */
export const OrdersPage = withKitTheme(Orders);

/** Cards are keyed by place: a damaged token list may name one order twice. */
function keyOf(order: Order, index: number): string {
  return `${index}:${order.id ?? ''}`;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4, gap: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: HEADING_FONT, fontSize: 28, color: theme.colors.onSurface },
  progress: { height: 2, backgroundColor: palette.pale },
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
