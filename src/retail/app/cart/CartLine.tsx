/*
 * Draws one line of the cart and reports what the customer wants done with it. It holds no state:
 * the quantity comes in as a prop, the buttons hand the wanted quantity or the edit request to the
 * callbacks, and a new number appears once the parent passes it down. Extras get a drawn gift-card
 * tile, other products their picture.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { EXTRA_KIND } from '../../shopFacts';
import type { Bouquet } from '../../store';
import { rub } from '../../ui/money';
import { productImage } from '../../ui/productImage';
import { palette } from '../../ui/theme';
import { theme } from '../../ui/paperTheme';
import { QUANTITY_TITLE } from './cartTexts';

/**
 * Both callbacks take the product, so one pair can serve all the lines. `CartLine` is memoised on
 * a shallow comparison of its props, so callbacks created anew on each render would redraw every
 * line.
 */
export type LineActions = {
  /** Asks the store for `quantity` pieces of `product`; 0 removes the line. */
  onQuantity: (product: Bouquet, quantity: number) => void;
  /** Opens the quantity dialog for the line. */
  onEdit: (product: Bouquet, current: number) => void;
};

/**
 * The tile's size is fixed, so a line keeps its layout whatever picture the product has.
 */
const TILE_WIDTH = 72;
const TILE_HEIGHT = 90;

/** The pale tile with a gift card that stands for an extra. */
function ExtraTile() {
  return (
    <View testID="extra-tile" style={[StyleSheet.absoluteFill, styles.extraTile]}>
      <Icon source="wallet-giftcard" size={32} color={palette.accent} />
    </View>
  );
}

/**
 * One cart line: the picture tile, the name, the price of one piece, minus / quantity / plus,
 * and the cross that removes the line.
 */
export const CartLine = memo(function CartLine({
  product,
  quantity,
  onQuantity,
  onEdit,
}: { product: Bouquet; quantity: number } & LineActions) {
  const { name } = product;
  // Minus on a line of 1 asks for 0, the same request as the cross, and so removes the line. Plus
  // does not look at the stock: with 5 pieces in the cart it asks for 6, and accepting or refusing
  // that is left to `onQuantity`. The name is part of each button's accessibility label, because
  // otherwise the buttons of different lines would sound alike.
  return (
    <View testID="cart-line" style={styles.line}>
      {/* The name beside the tile says what it shows; readers skip the picture. */}
      <View style={styles.tile} aria-hidden>
        {product.kind === EXTRA_KIND ? <ExtraTile /> : productImage(product)}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.price}>{rub(product.price)}</Text>
        <View style={styles.controls}>
          <IconButton
            icon="minus-circle-outline"
            iconColor={palette.accent}
            size={24}
            style={styles.step}
            accessibilityLabel={`Убрать одну: ${name}`}
            onPress={() => onQuantity(product, quantity - 1)}
          />
          <Button
            mode="text"
            compact
            labelStyle={styles.quantity}
            accessibilityLabel={`${QUANTITY_TITLE}: ${name}, ${quantity}`}
            onPress={() => onEdit(product, quantity)}
          >
            {String(quantity)}
          </Button>
          <IconButton
            icon="plus-circle-outline"
            iconColor={palette.accent}
            size={24}
            style={styles.step}
            accessibilityLabel={`Добавить ещё: ${name}`}
            onPress={() => onQuantity(product, quantity + 1)}
          />
        </View>
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={palette.muted}
        style={styles.remove}
        accessibilityLabel={`Удалить из корзины: ${name}`}
        onPress={() => onQuantity(product, 0)}
      />
    </View>
  );
});

/**
 * `texts` takes the width left between the tile and the cross, so a long name wraps there. The
 * line centres its parts vertically; `remove` opts out to sit at the top.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: palette.pale,
  },
  extraTile: { backgroundColor: palette.pale, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: theme.colors.onSurface },
  price: { fontSize: 14, color: palette.muted },
  controls: { flexDirection: 'row', alignItems: 'center', marginLeft: -8 },
  step: { margin: 0 },
  quantity: { fontSize: 16, fontWeight: '600', marginHorizontal: 8, minWidth: 20 },
  remove: { alignSelf: 'flex-start', margin: 0 },
});
