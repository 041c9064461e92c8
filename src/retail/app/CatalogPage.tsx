/*
 * Draws the shop's products as one virtualized list over a flat array of tagged entries, built
 * from the store's products, the chosen occasion and the column count. Two consumers read that
 * array and must agree on heights: the item renderer, which switches on an entry's kind, and the
 * layout table, which adds heights up into offsets. Entries without a fixed height report theirs
 * once laid out, and the table is then rebuilt. The parent owns the occasion and hears of changes
 * through a callback; adding to the cart goes through the store, and its outcome through the
 * message callback.
 */
import React, {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Chip, Icon, IconButton } from 'react-native-paper';

import type { JsonObject } from '../json';
import type { Bouquet, RetailStore } from '../store';
import { demoNote } from './demoNote';
import { rub } from './money';
import { filledButtonProps, HEADING_FONT, palette } from './theme';
import { ProductDetails, type ProductDetailsHandle } from './ProductDetails';
import { productImage } from './productImage';
import { useStore } from './useStore';

/**
 * `occasion` is one of the keys in OCCASIONS. The page keeps no copy of it: a pressed chip looks
 * selected only after the parent passes the new key back. `message` receives the outcome of each
 * add, success and failure alike.
 */
export type CatalogPageProps = {
  store: RetailStore;
  occasion: string;
  onOccasion: (key: string) => void;
  message: (text: string) => void;
};

/** The occasions the bouquets are filtered by, in the order of their chips. */
export const OCCASIONS: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'Все букеты' },
  { key: 'birthday', label: 'День рождения' },
  { key: 'love', label: 'О любви' },
  { key: 'thanks', label: 'Спасибо' },
  { key: 'just', label: 'Просто так' },
];

/** The page width above which the grid shows three columns instead of two. */
const WIDE_PAGE = 850;
/**
 * These sizes feed both the style sheet and FIXED_HEIGHT, which keeps drawn and declared heights
 * equal. A grid row takes 12 + 335 = 347 and an extra 8 + 72 = 80.
 */
const CELL_HEIGHT = 335;
const GUTTER = 16;
const ROW_GAP = 12;
const EXTRA_HEIGHT = 72;
const EXTRA_GAP = 8;
const END_GAP = 32;

/**
 * `kind` picks the renderer and the fixed height; `key` identifies the item to the list and also
 * indexes the measured heights. The measured kinds have constant keys, so their heights survive a
 * rebuild of the array.
 */
type Entry =
  | { key: 'demo'; kind: 'demo' }
  | { key: 'banner'; kind: 'banner'; first: Bouquet | undefined }
  | { key: 'occasion-heading'; kind: 'occasionHeading' }
  | { key: 'chips'; kind: 'chips' }
  | { key: string; kind: 'row'; products: Bouquet[] }
  | { key: 'extras-heading'; kind: 'extrasHeading' }
  | { key: string; kind: 'extra'; product: Bouquet }
  | { key: 'gap'; kind: 'gap' };

/**
 * Heights of the entries: grid rows, extras rows, the chips and the end gap have fixed ones;
 * the others are measured once shown, and estimated until then. Knowing every height up front
 * spares the list from measuring each of hundreds of rows as it scrolls.
 */
const FIXED_HEIGHT: Partial<Record<Entry['kind'], number>> = {
  row: ROW_GAP + CELL_HEIGHT,
  extra: EXTRA_GAP + EXTRA_HEIGHT,
  chips: 48,
  gap: END_GAP,
};
/**
 * Looked up by an entry's key, whereas FIXED_HEIGHT goes by its kind: 'occasion-heading' here,
 * `occasionHeading` there.
 */
const ESTIMATED_HEIGHT: Record<string, number> = {
  demo: 28,
  banner: 420,
  'occasion-heading': 62,
  'extras-heading': 62,
};

/** The bouquets shown for an occasion: every product that is not an extra and lists it. */
export function bouquetsFor(products: readonly Bouquet[], occasion: string): Bouquet[] {
  // Product order is kept. The key 'all' skips the occasion test, so it also shows bouquets that
  // list no occasion; a key that no bouquet lists gives an empty array.
  return products.filter(
    (p) => p.kind !== 'extra' && (occasion === 'all' || p.occasions.includes(occasion)),
  );
}

/**
 * Builds the list from top to bottom; the order of the pushes is the order on the page.
 */
function entries(
  products: readonly Bouquet[],
  info: JsonObject,
  occasion: string,
  columns: number,
): Entry[] {
  const list: Entry[] = [];
  // The entry exists only when there is a note to show; otherwise an empty item would still claim
  // its estimated height.
  if (demoNote(info)) list.push({ key: 'demo', kind: 'demo' });
  // The banner takes the first of all products, whatever its kind or the chosen occasion, so
  // switching chips leaves its picture alone. With no products it is undefined and the banner
  // shows its texts only.
  list.push({ key: 'banner', kind: 'banner', first: products[0] });
  list.push({ key: 'occasion-heading', kind: 'occasionHeading' });
  list.push({ key: 'chips', kind: 'chips' });
  const bouquets = bouquetsFor(products, occasion);
  // `i` moves by whole rows, so `i / columns` is an integer. Five bouquets in two columns give
  // row-0 and row-1 with two each and row-2 with one.
  for (let i = 0; i < bouquets.length; i += columns) {
    list.push({ key: `row-${i / columns}`, kind: 'row', products: bouquets.slice(i, i + columns) });
  }
  list.push({ key: 'extras-heading', kind: 'extrasHeading' });
  // Extras ignore the occasion. Their keys use the index in the full product list, so the numbers
  // may have gaps but cannot repeat.
  products.forEach((p, i) => {
    if (p.kind === 'extra') list.push({ key: `extra-${i}`, kind: 'extra', product: p });
  });
  list.push({ key: 'gap', kind: 'gap' });
  return list;
}

/** The offset and length of every entry, for the list's `getItemLayout`. */
function layoutOf(list: Entry[], measured: Record<string, number>) {
  // Each offset is the sum of the lengths before it. With no demo strip and nothing measured yet,
  // the banner is at 0 with length 420, the heading at 420 with 62, the chips at 482 with 48, and
  // the first row at 530.
  const offsets: number[] = [];
  const lengths: number[] = [];
  let offset = 0;
  for (const entry of list) {
    // A fixed height wins, then a measured one, then the estimate. `??` rather than `||` lets a
    // measured height of 0 count.
    const length =
      FIXED_HEIGHT[entry.kind] ?? measured[entry.key] ?? ESTIMATED_HEIGHT[entry.key] ?? 0;
    offsets.push(offset);
    lengths.push(length);
    offset += length;
  }
  return { offsets, lengths };
}

/** An entry whose height is known only once it is laid out. */
function Measured(props: {
  /**
   * The entry's key, under which the reported height is stored. The wrapping view is what gets
   * measured, so the child's own margins are part of the height.
   */
  id: string;
  onHeight: (id: string, height: number) => void;
  children: React.ReactNode;
}) {
  const { id, onHeight } = props;
  return (
    <View onLayout={(event) => onHeight(id, event.nativeEvent.layout.height)}>
      {props.children}
    </View>
  );
}

/**
 * The catalogue: one virtualized list holding the demonstration strip, the banner, the occasion
 * chips, the bouquet grid row by row and the extras, with pull-to-refresh.
 */
export function CatalogPage({ store, occasion, onOccasion, message }: CatalogPageProps) {
  useStore(store);
  const { products, info } = store;
  // The window's width is the best guess until the page has been laid out.
  const screen = useWindowDimensions();
  const [width, setWidth] = useState(screen.width);
  const [measured, setMeasured] = useState<Record<string, number>>({});
  const [refreshing, setRefreshing] = useState(false);
  // Tells a refresh that finishes late whether the page is still mounted.
  const shown = useRef(true);
  const detailsSheet = useRef<ProductDetailsHandle>(null);
  // Holds the newest `message` so that `add` need not depend on it: a parent passing a new
  // function on each render would otherwise give every memoized row a new `onAdd`.
  const latestMessage = useRef(message);

  useEffect(() => {
    latestMessage.current = message;
  }, [message]);
  // Rows that the list adds once the page scrolls build their cards in a transition.
  const [scrolled, setScrolled] = useState(false);
  // The flag goes one way, and setting it again changes nothing, so later scroll events cost no
  // render.
  const onScroll = useCallback(() => setScrolled(true), []);
  useEffect(() => {
    // Set here as well as in the initial value, because React may run the cleanup and then the
    // effect again on the same component, as StrictMode does in development; the ref would
    // otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A width of exactly 850 still gives two columns.
  const columns = width > WIDE_PAGE ? 3 : 2;
  // The entries are rebuilt only when one of these references changes, so a product array altered
  // in place would go unnoticed here.
  const data = useMemo(
    () => entries(products, info, occasion, columns),
    [products, info, occasion, columns],
  );
  const layout = useMemo(() => layoutOf(data, measured), [data, measured]);
  // Must change along with `layout`, so that the list asks again after a height has been measured.
  // An index outside the table gets zeros.
  const getItemLayout = useCallback(
    (_: ArrayLike<Entry> | null | undefined, index: number) => ({
      index,
      offset: layout.offsets[index] ?? 0,
      length: layout.lengths[index] ?? 0,
    }),
    [layout],
  );
  const onHeight = useCallback((id: string, height: number) => {
    // Returning the same object for an unchanged height lets React skip the update, and with it a
    // rebuild of the offsets.
    setMeasured((known) => (known[id] === height ? known : { ...known, [id]: height }));
  }, []);

  // Reads the quantity from the cart at the moment of the press, not from the last render. A
  // product not yet in the cart counts as 0, so its first press asks for 1.
  const add = useCallback(
    (product: Bouquet) => {
      let text = 'Добавлено в корзину';
      try {
        store.setQuantity(product.id, (store.cart.get(product.id) ?? 0) + 1);
      } catch (error) {
        // When the store throws, the error's text form takes the place of the success text, so the
        // customer gets one message per press either way.
        text = String(error);
      }
      latestMessage.current(text);
    },
    [store],
  );

  // Opens the sheet through its handle instead of page state, so showing details does not render
  // the list again.
  const details = useCallback((product: Bouquet) => detailsSheet.current?.open(product), []);

  const refresh = useCallback(async () => {
    // A load already under way is not joined or repeated; the pull then ends without this page's
    // spinner being set.
    if (store.loading) return;
    setRefreshing(true);
    try {
      await store.refresh();
    } finally {
      // Runs after a failed refresh too, so the spinner cannot stay on, but leaves the state alone
      // once the page is gone.
      if (shown.current) setRefreshing(false);
    }
  }, [store]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    // The list's own width replaces the window's, so the column count follows the room the grid
    // really has.
    setWidth(event.nativeEvent.layout.width);
  }, []);

  // A changed dependency gives the list a new renderer, and the rows on screen are rendered again;
  // the memoized components then skip those whose props are unchanged.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Entry>) => {
      switch (item.kind) {
        case 'demo':
          return (
            <Measured id={item.key} onHeight={onHeight}>
              {demoNote(info)}
            </Measured>
          );
        case 'banner':
          return (
            <Measured id={item.key} onHeight={onHeight}>
              <Banner first={item.first} />
            </Measured>
          );
        case 'occasionHeading':
          return (
            <Measured id={item.key} onHeight={onHeight}>
              <Text style={styles.heading}>Какой сегодня повод?</Text>
            </Measured>
          );
        case 'chips':
          return <OccasionChips occasion={occasion} onOccasion={onOccasion} />;
        case 'row':
          return (
            <GridRow
              products={item.products}
              columns={columns}
              later={scrolled}
              onAdd={add}
              onDetails={details}
            />
          );
        case 'extrasHeading':
          return (
            <Measured id={item.key} onHeight={onHeight}>
              <Text style={styles.heading}>Ещё немного заботы</Text>
            </Measured>
          );
        case 'extra':
          return <ExtraRow product={item.product} onAdd={add} />;
        case 'gap':
          return <View style={styles.endGap} />;
      }
    },
    [info, occasion, onOccasion, columns, add, details, onHeight, scrolled],
  );

  return (
    <View style={styles.page}>
      <FlatList
        testID="catalog-list"
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={6}
        maxToRenderPerBatch={1}
        windowSize={5}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.accent]} />
        }
      />
      <ProductDetails ref={detailsSheet} onAdd={add} />
    </View>
  );
}

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
function keyOf(entry: Entry): string {
  return entry.key;
}

/**
 * Memoized on the one product it shows, so store or scroll updates that keep that object do not
 * draw the banner again.
 */
const Banner = memo(function Banner({ first }: { first: Bouquet | undefined }) {
  return (
    <View style={styles.banner}>
      <View style={styles.bannerTexts}>
        <Text style={styles.kicker}>ДОСТАВКА ЦВЕТОВ 24/7</Text>
        <Text style={styles.bannerTitle}>{'Для чувств\nнет расписания.'}</Text>
        <Text style={styles.bannerLine}>
          {'Большое «люблю». Маленькое «спасибо».\nИли просто так.'}
        </Text>
      </View>
      {first && (
        <View testID="banner-picture" style={styles.bannerPicture}>
          {productImage(first)}
        </View>
      )}
    </View>
  );
});

/**
 * Scrolls sideways inside the vertical list. Its height comes from the style sheet and is not
 * measured, so it must stay at the 48 that FIXED_HEIGHT declares.
 */
const OccasionChips = memo(function OccasionChips(props: {
  occasion: string;
  onOccasion: (key: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      {OCCASIONS.map(({ key, label }) => {
        // Selection shows by colour alone, as the check mark is turned off. A key missing from
        // OCCASIONS leaves no chip selected.
        const selected = key === props.occasion;
        return (
          <Chip
            key={key}
            selected={selected}
            showSelectedCheck={false}
            style={[styles.chip, selected && styles.chipSelected]}
            textStyle={selected ? styles.chipTextSelected : undefined}
            onPress={() => props.onOccasion(key)}
          >
            {label}
          </Chip>
        );
      })}
    </ScrollView>
  );
});

type CardActions = { onAdd: (product: Bouquet) => void; onDetails: (product: Bouquet) => void };

/**
 * One row of the grid. A row that scrolls into view after the page was first shown builds its
 * cards in a transition, which React renders in slices: scrolling never waits for a row of cards.
 */
const GridRow = memo(function GridRow(
  props: { products: readonly Bouquet[]; columns: number; later: boolean } & CardActions,
) {
  // `later` counts only when the row mounts: rows built before the first scroll do not fall back
  // to placeholders when the flag flips.
  const [built, setBuilt] = useState(!props.later);
  useEffect(() => {
    // The row first commits with placeholders of the cards' size, then swaps in the cards at low
    // priority. It does not go back, so this happens at most once per mounted row.
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  // Cells are keyed by position, so a row that gets other products updates its cards in place
  // instead of mounting new ones.
  const cells: React.JSX.Element[] = props.products.map((product, i) => (
    <View key={i} style={styles.cell}>
      {built ? productCard(product, props) : <View style={styles.cardPlaceholder} />}
    </View>
  ));
  // Pads a short last row with empty cells, since cells share the width equally: one product in
  // three columns gets two fillers, keyed 1 and 2, and keeps a third of the row rather than
  // stretching across it.
  for (let i = props.products.length; i < props.columns; i++) {
    cells.push(<View key={i} style={styles.cell} />);
  }
  return (
    <View testID="grid-row" style={styles.row}>
      {cells}
    </View>
  );
});

/** The grid card of one product: picture (opens the details), name, price and the add button. */
export function productCard(product: Bouquet, actions: CardActions): React.JSX.Element {
  return <ProductCard product={product} {...actions} />;
}

/**
 * Picture and button are separate press targets: a product that is not available has its button
 * disabled and relabelled, but its picture still opens the details.
 */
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
      <Button
        {...filledButtonProps}
        disabled={!product.available}
        onPress={() => onAdd(product)}
        style={[filledButtonProps.style, styles.cardButton]}
        labelStyle={[filledButtonProps.labelStyle, styles.cardButtonLabel]}
      >
        {product.available ? 'В корзину' : 'Нет в наличии'}
      </Button>
    </View>
  );
});

/** The icon of an extra, chosen by its id. */
function extraIcon(id: string): string {
  // Any id other than these two falls through to the gift card icon, so a new extra gets a picture
  // without a change here.
  if (id === 'vase') return 'flower';
  if (id === 'card') return 'email-outline';
  return 'wallet-giftcard';
}

/**
 * Only the plus button reacts to a press; extras have no details to open. The outer slot is 80
 * high and holds the 8 of spacing above the 72 of the visible box.
 */
const ExtraRow = memo(function ExtraRow(props: {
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
          accessibilityLabel={product.name}
          onPress={() => onAdd(product)}
        />
      </View>
    </View>
  );
});

/**
 * The list trusts FIXED_HEIGHT without checking it, so the heights of `row`, `extraSlot`, `chips`
 * and `endGap` must match it, or items would drift from their computed offsets. Spacing between
 * rows is therefore padding inside the fixed height, not a margin outside it: a row of 347 less 12
 * of top padding leaves exactly the 335 of a cell.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    marginHorizontal: GUTTER,
    marginTop: 8,
    borderRadius: 24,
    backgroundColor: palette.pale,
    overflow: 'hidden',
  },
  bannerTexts: { padding: 20, gap: 8 },
  kicker: { color: palette.accent, fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
  bannerTitle: { fontFamily: HEADING_FONT, fontSize: 32, lineHeight: 38, color: '#2B1B21' },
  bannerLine: { fontSize: 15, lineHeight: 21, color: palette.muted },
  bannerPicture: { height: 215, alignSelf: 'stretch' },
  heading: {
    fontFamily: HEADING_FONT,
    fontSize: 24,
    color: '#2B1B21',
    marginHorizontal: GUTTER,
    marginTop: 24,
    marginBottom: 8,
  },
  chips: { height: 48, flexGrow: 0 },
  chipsContent: { alignItems: 'center', gap: 8, paddingHorizontal: GUTTER },
  chip: { backgroundColor: palette.pale },
  chipSelected: { backgroundColor: palette.accent },
  chipTextSelected: { color: '#FFFFFF' },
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
  badgeText: { color: '#2B1B21', fontSize: 12, fontWeight: '600' },
  cardName: { fontSize: 15, fontWeight: '600', color: '#2B1B21', marginTop: 4 },
  cardPrice: { fontSize: 14, color: palette.muted },
  cardButton: { alignSelf: 'stretch', marginTop: 4 },
  // The grid cell is narrow: keep the filled button's height but not all of its side padding.
  cardButtonLabel: { marginHorizontal: 8 },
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
  extraName: { fontSize: 15, fontWeight: '600', color: '#2B1B21' },
  extraPrice: { fontSize: 14, color: palette.muted },
  endGap: { height: END_GAP },
});
