import React, { memo, startTransition, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Bouquet } from '../../store';
import { rub } from '../../ui/money';
import { productImage } from '../../ui/productImage';
import { PRODUCT_IDS } from '../../shopFacts';
import { Icon, IconButton, Text as KitText, TouchableRipple } from '../../ui/kit';
import { colors, filledButtonProps, palette } from '../../ui/theme';
import { CELL_HEIGHT, EXTRA_GAP, EXTRA_HEIGHT, GUTTER, ROW_GAP } from './catalogEntries';
import { NOT_AVAILABLE, TO_CART } from './catalogTexts';

export type CardActions = {
  onAdd: (product: Bouquet) => void;
  onDetails: (product: Bouquet) => void;
};

/**
 * One row of the grid. A row that scrolls into view after the page was first shown builds its
 * cards in a transition, which React renders in slices: scrolling never waits for a row of cards.
 */
export const GridRow = memo(function GridRow(
  props: { products: readonly Bouquet[]; columns: number; later: boolean } & CardActions,
) {
  const [built, setBuilt] = useState(!props.later);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  const cells: React.JSX.Element[] = props.products.map((product, i) => (
    <View key={i} style={styles.cell}>
      {built ? productCard(product, props) : <View style={styles.cardPlaceholder} />}
    </View>
  ));
  for (let i = props.products.length; i < props.columns; i++) {
    cells.push(<View key={i} style={styles.cell} />);
  }
  return (
    <View testID="grid-row" style={styles.row}>
      {cells}
    </View>
  );
});

/** What the add button of a card or an extras row says: "В корзину" or "Нет в наличии". */
function addText(product: Bouquet): string {
  return product.available ? TO_CART : NOT_AVAILABLE;
}

/** The add button's accessible name: its text and the product it acts on. */
function addLabel(product: Bouquet): string {
  return `${addText(product)}: ${product.name}`;
}

/** The grid card of one product: picture (opens the details), name, price and the add button. */
export function productCard(product: Bouquet, actions: CardActions): React.JSX.Element {
  return <ProductCard product={product} {...actions} />;
}

const ProductCard = memo(function ProductCard({
  product,
  onAdd,
  onDetails,
}: { product: Bouquet } & CardActions) {
  return (
    <View testID="product-card" style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.name}
        style={styles.cardPicture}
        onPress={() => onDetails(product)}
      >
        {productImage(product)}
        {product.badge !== '' && (
          <View testID="badge" style={styles.badge}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {product.badge}
            </Text>
          </View>
        )}
      </Pressable>
      <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
        {product.name}
      </Text>
      <Text style={styles.cardPrice}>{rub(product.price)}</Text>
      <CardButton product={product} onAdd={onAdd} />
    </View>
  );
});

/** The kit's ripple on the filled button: its label colour at 12 %. */
const CARD_BUTTON_RIPPLE = `rgba(${[1, 3, 5].map((i) => parseInt(palette.white.slice(i, i + 2), 16)).join(', ')}, 0.12)`;

/**
 * The card's add button, drawn as the kit's filled button draws itself (the same colours, radius,
 * label type and ripple) but without the button's elevation animation and per-render theme and
 * colour work: every card scrolled into view builds one, and on a long catalogue those
 * allocations add up to collector pauses while scrolling.
 */
function CardButton({ product, onAdd }: { product: Bouquet; onAdd: CardActions['onAdd'] }) {
  const disabled = !product.available;
  return (
    <View
      style={[
        styles.cardButton,
        { backgroundColor: disabled ? colors.surfaceDisabled : colors.primary },
      ]}
    >
      <TouchableRipple
        borderless
        disabled={disabled}
        rippleColor={CARD_BUTTON_RIPPLE}
        accessibilityRole="button"
        accessibilityLabel={addLabel(product)}
        accessibilityState={{ disabled }}
        onPress={() => onAdd(product)}
        style={styles.cardButtonTouchable}
      >
        <View style={styles.cardButtonContent}>
          <KitText
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            style={[
              styles.cardButtonLabel,
              { color: disabled ? colors.onSurfaceDisabled : colors.onPrimary },
            ]}
          >
            {addText(product)}
          </KitText>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The icon of an extra, chosen by its id. */
function extraIcon(id: string): string {
  if (id === PRODUCT_IDS.vase) return 'flower';
  if (id === PRODUCT_IDS.card) return 'email-outline';
  return 'wallet-giftcard';
}

export const ExtraRow = memo(function ExtraRow(props: {
  product: Bouquet;
  onAdd: (product: Bouquet) => void;
}) {
  const { product, onAdd } = props;
  return (
    <View style={styles.extraSlot}>
      <View testID="extra-row" style={styles.extra}>
        <View style={styles.extraIcon}>
          <Icon source={extraIcon(product.id)} size={26} color={palette.accent} />
        </View>
        <View style={styles.extraTexts}>
          <Text style={styles.extraName} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={styles.extraPrice}>{rub(product.price)}</Text>
        </View>
        <IconButton
          icon="plus-circle-outline"
          iconColor={palette.accent}
          size={28}
          disabled={!product.available}
          accessibilityLabel={addLabel(product)}
          onPress={() => onAdd(product)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: ROW_GAP + CELL_HEIGHT,
    paddingTop: ROW_GAP,
    gap: 12,
    paddingHorizontal: GUTTER,
  },
  cell: { flex: 1, height: CELL_HEIGHT },
  card: { flex: 1, gap: 4 },
  cardPlaceholder: { flex: 1, borderRadius: 18, backgroundColor: palette.pale },
  cardPicture: { flex: 1, borderRadius: 18, overflow: 'hidden', backgroundColor: palette.pale },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    maxWidth: '80%',
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: palette.ink, fontSize: 12, fontWeight: '600' },
  cardName: { fontSize: 15, fontWeight: '600', color: palette.ink, marginTop: 4 },
  cardPrice: { fontSize: 14, color: palette.muted },
  cardButton: {
    minWidth: 64,
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: 0,
    borderRadius: filledButtonProps.style.borderRadius,
    alignSelf: 'stretch',
    marginTop: 4,
  },
  cardButtonTouchable: { borderRadius: filledButtonProps.style.borderRadius },
  cardButtonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The grid cell is narrow: keep the filled button's height but not all of its side padding.
  cardButtonLabel: {
    textAlign: 'center',
    marginVertical: filledButtonProps.labelStyle.marginVertical,
    marginHorizontal: 8,
  },
  extraSlot: { height: EXTRA_GAP + EXTRA_HEIGHT, paddingTop: EXTRA_GAP },
  extra: {
    height: EXTRA_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: GUTTER,
    paddingLeft: 12,
    borderRadius: 16,
    backgroundColor: palette.pale,
  },
  extraIcon: { width: 40, alignItems: 'center' },
  extraTexts: { flex: 1, paddingLeft: 8, gap: 2 },
  extraName: { fontSize: 15, fontWeight: '600', color: palette.ink },
  extraPrice: { fontSize: 14, color: palette.muted },
});
