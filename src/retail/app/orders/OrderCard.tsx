/*
 * Draws one parsed order as a card. It does no fetching or parsing: the lines and the total arrive
 * as ready text, and what could not be read shows up as a missing total or a note. The same card
 * serves a list where the customer can write to the florist and a box that only displays orders;
 * the optional props make the difference.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { palette } from '../../ui/theme';
import { theme } from '../../ui/paperTheme';
import { canChat, type Order } from './order';
import {
  DEMO_ORDER,
  ORDER_PARTLY_UNREADABLE,
  WRITE_TO_FLORIST,
  writeToFloristName,
} from './ordersTexts';

/** The order's identifier as the card and the chat title show it. */
export function orderTitle(order: Order): string {
  // Only a null or undefined id becomes the dash; an empty string would be shown as it is.
  return order.id ?? '—';
}

/**
 * One order: id and status, where it goes, its lines, the total and, given `onChat`, the
 * florist button. `inset`: the card keeps the page's side margins (false inside a box of its own).
 */
export const OrderCard = memo(function OrderCard(props: {
  /**
   * memo compares props by reference, so a changed order has to come as a new object: one altered
   * in place would leave the old card on screen.
   */
  order: Order;
  /**
   * Without it the button is absent; with it the button is drawn but disabled when canChat refuses
   * the order. Pass a stable function, since a new one on each render defeats the memo.
   */
  onChat?: (order: Order) => void;
  inset?: boolean;
}) {
  // The default keeps the 16-point side margins; an explicit false adds `flush`, which comes later
  // in the style array and so sets the side and bottom margins to 0.
  const { order, onChat, inset = true } = props;
  const title = orderTitle(order);
  return (
    <View testID="order-card" style={[styles.card, !inset && styles.flush]}>
      <View style={styles.top}>
        <Text style={styles.id}>{title}</Text>
        <Text style={styles.status}>{order.status}</Text>
      </View>
      <Text style={styles.line}>{order.place}</Text>
      {order.itemLines.map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
      <Divider style={styles.divider} />
      {order.totalLine !== null && <Text style={styles.total}>{order.totalLine}</Text>}
      {order.isDemo && <Text style={styles.small}>{DEMO_ORDER}</Text>}
      {!order.complete && (
        <Text style={[styles.small, styles.unreadable]}>{ORDER_PARTLY_UNREADABLE}</Text>
      )}
      {onChat && (
        <Button
          mode="text"
          icon="message-text-outline"
          style={styles.chat}
          disabled={!canChat(order)}
          accessibilityLabel={writeToFloristName(title)}
          onPress={() => onChat(order)}
        >
          {WRITE_TO_FLORIST}
        </Button>
      )}
    </View>
  );
});

/**
 * In the top row only the status may shrink, so a long status gives way and the id keeps its
 * width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.pale,
    borderRadius: 20,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    gap: 6,
  },
  flush: { marginHorizontal: 0, marginBottom: 0 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  id: { fontSize: 17, fontWeight: '700', color: theme.colors.onSurface },
  status: { flexShrink: 1, fontSize: 15, color: palette.accent, textAlign: 'right' },
  // An empty place keeps its line.
  line: { fontSize: 15, lineHeight: 21, minHeight: 21, color: theme.colors.onSurfaceVariant },
  divider: { marginVertical: 6, backgroundColor: theme.colors.outlineVariant },
  total: { fontSize: 16, fontWeight: '600', color: theme.colors.onSurface },
  small: { fontSize: 12, color: palette.muted },
  unreadable: { color: theme.colors.error },
  chat: { alignSelf: 'flex-start', marginLeft: -12 },
});
