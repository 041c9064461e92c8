import React, { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';

import { checkoutPage } from '../../checkout/page';
import type { CheckoutResult } from '../../checkout/checkoutState';
import type { Bouquet, RetailStore } from '../../store';
import type { Message } from '../../ui/message';
import type { TabRoute } from '../../ui/tabs';
import { useMounted } from '../../ui/useMounted';
import { useServedMarkup } from '../../../web/servedMarkup';
import { rub } from '../../ui/money';
import { withKitTheme } from '../../ui/kitTheme';
import { useOpenPage } from '../../ui/navigation';
import { filledButtonProps, HEADING_FONT, palette } from '../../ui/theme';
import { theme } from '../../ui/paperTheme';
import { EXTRA_KIND } from '../../shopFacts';
import { CartLine } from './CartLine';
import { useQuantityDialog } from './QuantityDialog';
import { orderPlaced } from '../orders/placedOrder';
import { headingProps } from '../../ui/heading';
import {
  CART_EMPTY,
  CART_EMPTY_HINT,
  CART_HEADING,
  CHECKOUT,
  DELIVERY_NOTE,
  EXTRAS_NEED_BOUQUET,
  SUBTOTAL,
  TO_CATALOGUE,
} from './cartTexts';

export type CartPageProps = {
  store: RetailStore;
  message: Message;
  /** Selects a page of the home screen (0 catalogue … 3 shop information). */
  onTab: (tab: TabRoute) => void;
  /** True once when the checkout's address opened the cart (a reload, a link). */
  takeResumeCheckout?: () => boolean;
};

type Line = { product: Bouquet; quantity: number };

/**
 * The cart's lines whose products the catalogue lists, in cart order. Another tab's write can
 * bring lines that this tab's catalogue does not list (the store keeps them while its catalogue
 * is empty); they are not drawn, and a load that lists products drops them.
 */
function linesOf(store: RetailStore): Line[] {
  const lines: Line[] = [];
  for (const [id, quantity] of store.cart) {
    const product = store.products.find((p) => p.id === id);
    if (product !== undefined) lines.push({ product, quantity });
  }
  return lines;
}

/** Whether the cart holds a bouquet rather than extras alone. */
function holdsBouquet(store: RetailStore): boolean {
  return linesOf(store).some((line) => line.product.kind !== EXTRA_KIND);
}

/**
 * The cart page: an invitation to the catalogue while the cart is empty, otherwise the lines
 * with their quantity controls, the value of the goods and the way to checkout.
 */
function Cart({ store, message, onTab, takeResumeCheckout }: CartPageProps): React.JSX.Element {
  const openPage = useOpenPage();
  const shown = useMounted();
  const [askQuantity, quantityDialog] = useQuantityDialog();
  // The service draws the cart empty; the page's code may come after the device's cart is read.
  const asServed = useServedMarkup();

  const quantity = useCallback(
    (product: Bouquet, wanted: number) => {
      try {
        store.setQuantity(product.id, wanted);
      } catch (error) {
        message(String(error));
      }
    },
    [store, message],
  );

  const editQuantity = useCallback(
    async (product: Bouquet, current: number) => {
      const value = await askQuantity(product.name, current);
      if (value !== null && shown.current) quantity(product, value);
    },
    [askQuantity, quantity, shown],
  );

  // A second tap while the checkout screen is being opened would stack a second one on it.
  const checkingOut = useRef(false);
  const checkout = useCallback(async () => {
    if (checkingOut.current) return;
    const withBouquet = holdsBouquet(store);
    if (!withBouquet) {
      message(EXTRAS_NEED_BOUQUET);
      return;
    }
    checkingOut.current = true;
    let result: CheckoutResult | undefined;
    try {
      result = await openPage(checkoutPage, {});
    } finally {
      checkingOut.current = false;
    }
    if (!shown.current) return;
    if (result === undefined) {
      // Back from the checkout: the focus on the button that opened it.
      focusCheckoutButton();
      return;
    }
    if (result !== true) {
      message(result.message);
      return;
    }
    const placed = store.orderTokens[0];
    if (placed !== undefined) orderPlaced(placed);
    onTab('orders');
    await store.refresh();
  }, [store, message, openPage, onTab, shown]);

  // The checkout's address opens the cart, and a fresh checkout over it while it has a bouquet,
  // once the orders sent before the reload have been answered (their bouquets leave the cart).
  useEffect(() => {
    if (!takeResumeCheckout?.()) return;
    void store.resent.then(() => {
      if (shown.current && holdsBouquet(store)) void checkout();
    });
    // Asked once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stable handlers, so that a redraw rebuilds only the lines whose quantity changed.
  const onEdit = useCallback(
    (product: Bouquet, current: number) => void editQuantity(product, current),
    [editQuantity],
  );
  const onCheckout = useCallback(() => void checkout(), [checkout]);
  const onCatalog = useCallback(() => onTab('catalog'), [onTab]);

  const renderLine = useCallback<ListRenderItem<Line>>(
    ({ item }) => (
      <CartLine
        product={item.product}
        quantity={item.quantity}
        onQuantity={quantity}
        onEdit={onEdit}
      />
    ),
    [quantity, onEdit],
  );

  const lines = linesOf(store);
  const content =
    asServed || lines.length === 0 ? (
      <EmptyCart onCatalog={onCatalog} />
    ) : (
      <FlatList
        testID="cart-list"
        data={lines}
        keyExtractor={keyOf}
        renderItem={renderLine}
        ListHeaderComponent={CartHeading}
        ListFooterComponent={<Summary subtotal={store.subtotal} onCheckout={onCheckout} />}
        contentContainerStyle={styles.list}
      />
    );
  return (
    <View style={styles.page}>
      {content}
      {quantityDialog}
    </View>
  );
}

/** The cart page, with the kit's theme. */
export const CartPage = withKitTheme(Cart);

function keyOf(line: Line): string {
  return line.product.id;
}

function CartHeading() {
  return (
    <Text style={styles.heading} {...headingProps(2)}>
      {CART_HEADING}
    </Text>
  );
}

const EmptyCart = memo(function EmptyCart({ onCatalog }: { onCatalog: () => void }) {
  return (
    <View style={styles.empty}>
      <Icon source="shopping-outline" size={80} color={palette.accent} />
      <Text style={styles.emptyHeading} {...headingProps(2)}>
        {CART_EMPTY}
      </Text>
      <Text style={styles.emptyText}>{CART_EMPTY_HINT}</Text>
      <Button {...filledButtonProps} onPress={onCatalog}>
        {TO_CATALOGUE}
      </Button>
    </View>
  );
});

/** The order button's test id, by which the web finds it again. */
const CHECKOUT_BUTTON = 'cart-checkout';

/** On the web, the focus on «Оформить заказ» once the cart is shown again. */
function focusCheckoutButton(): void {
  if (Platform.OS !== 'web') return;
  requestAnimationFrame(() =>
    document.querySelector<HTMLElement>(`[data-testid="${CHECKOUT_BUTTON}"]`)?.focus(),
  );
}

/** Below the lines: the value of the goods, the note on delivery and the order button. */
const Summary = memo(function Summary(props: { subtotal: number; onCheckout: () => void }) {
  return (
    <View style={styles.summary}>
      <Divider />
      <View testID="subtotal-row" style={styles.subtotalRow}>
        <Text style={styles.subtotalLabel}>{SUBTOTAL}</Text>
        <Text style={styles.subtotal}>{rub(props.subtotal)}</Text>
      </View>
      <Text style={styles.note}>{DELIVERY_NOTE}</Text>
      <Button
        {...filledButtonProps}
        style={[filledButtonProps.style, styles.order]}
        testID={CHECKOUT_BUTTON}
        onPress={props.onCheckout}
      >
        {CHECKOUT}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 24 },
  heading: {
    fontFamily: HEADING_FONT,
    fontSize: 30,
    lineHeight: 36,
    color: theme.colors.onSurface,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyHeading: {
    fontFamily: HEADING_FONT,
    fontSize: 26,
    lineHeight: 32,
    color: theme.colors.onSurface,
    textAlign: 'center',
    marginTop: 8,
  },
  emptyText: { fontSize: 15, color: palette.muted, textAlign: 'center', marginBottom: 12 },
  summary: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  subtotalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subtotalLabel: { fontSize: 16, color: theme.colors.onSurface },
  subtotal: { fontSize: 18, fontWeight: '600', color: theme.colors.onSurface },
  note: { fontSize: 13, color: palette.muted },
  order: { marginTop: 8 },
});
