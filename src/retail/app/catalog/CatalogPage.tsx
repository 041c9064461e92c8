import React, {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';

import type { Bouquet, RetailStore } from '../../store';
import { useWindowWidth } from '../../ui/column';
import { demoNote } from '../../ui/demoNote';
import { IconButton } from '../../ui/kit';
import { useMounted } from '../../ui/useMounted';
import { productImage } from '../../ui/productImage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { WindowedList } from '../../ui/windowedList';
import { HEADING_FONT, palette } from '../../ui/theme';
import { useChanges } from '../../useChanges';
import { END_GAP, entries, GUTTER, layoutOf, WIDE_PAGE, type Entry } from './catalogEntries';
import {
  ADDED_TO_CART,
  BANNER_HEADING,
  BANNER_KICKER,
  BANNER_TEXT,
  EXTRAS_HEADING,
  OCCASION_QUESTION,
  REFRESH_CATALOG,
} from './catalogTexts';
import { OccasionChips } from './OccasionChips';
import { ExtraRow, GridRow } from './ProductCard';
import { ProductDetails, type ProductDetailsHandle } from './ProductDetails';
import { headingProps } from '../../ui/heading';

export type CatalogPageProps = {
  store: RetailStore;
  occasion: string;
  /**
   * The page does not keep the choice itself: the parent has to pass the new key back as occasion,
   * or the selection stays as it was.
   */
  onOccasion: (key: string) => void;
  message: (text: string) => void;
};

/** An entry whose height is known only once it is laid out. */
function Measured(props: {
  /**
   * The entry's key, under which its height is stored.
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
 * The catalogue: one windowed list holding the demonstration strip, the banner, the occasion
 * chips, the bouquet grid row by row and the extras, with pull-to-refresh.
 */
export function CatalogPage({ store, occasion, onOccasion, message }: CatalogPageProps) {
  useChanges(store);
  const { products } = store;
  const demoMode = store.shop.demoMode;
  // The window's width is the best guess until the page has been laid out.
  const windowWidth = useWindowWidth();
  const [width, setWidth] = useState(windowWidth);
  const [measured, setMeasured] = useState<Record<string, number>>({});
  const [refreshing, setRefreshing] = useState(false);
  const shown = useMounted();
  const detailsSheet = useRef<ProductDetailsHandle>(null);
  const latestMessage = useRef(message);

  useEffect(() => {
    latestMessage.current = message;
  }, [message]);
  // Rows that the list adds once the page scrolls build their cards in a transition.
  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback(() => setScrolled(true), []);

  const columns = width > WIDE_PAGE ? 3 : 2;
  const data = useMemo(
    () => entries(products, demoMode, occasion, columns),
    [products, demoMode, occasion, columns],
  );
  const layout = useMemo(() => layoutOf(data, measured), [data, measured]);
  // The list's offsets follow the measured heights in a background render: the rows on screen
  // are already laid out, and the page stays responsive meanwhile.
  const onHeight = useCallback((id: string, height: number) => {
    startTransition(() => {
      setMeasured((known) => (known[id] === height ? known : { ...known, [id]: height }));
    });
  }, []);

  const add = useCallback(
    (product: Bouquet) => {
      let text = ADDED_TO_CART;
      try {
        store.setQuantity(product.id, (store.cart.get(product.id) ?? 0) + 1);
      } catch (error) {
        text = String(error);
      }
      latestMessage.current(text);
    },
    [store],
  );

  const details = useCallback((product: Bouquet) => detailsSheet.current?.open(product), []);

  const refresh = useCallback(async () => {
    if (store.loading) return;
    setRefreshing(true);
    try {
      await store.refresh();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [store, shown]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const renderItem = useCallback(
    (item: Entry) => {
      switch (item.kind) {
        case 'demo':
          return (
            <Measured id={item.key} onHeight={onHeight}>
              {demoNote(demoMode)}
            </Measured>
          );
        case 'banner':
          return (
            <Measured id={item.key} onHeight={onHeight}>
              <Banner first={item.first} wide={columns === 3} />
            </Measured>
          );
        case 'occasionHeading':
          return (
            <Measured id={item.key} onHeight={onHeight}>
              <View style={styles.headingRow}>
                <Text {...headingProps(2)} style={[styles.heading, styles.headingInRow]}>
                  {OCCASION_QUESTION}
                </Text>
                {/* On the web a mouse cannot pull the list: the catalogue has a button too. */}
                {Platform.OS === 'web' && (
                  <IconButton
                    icon="refresh"
                    iconColor={palette.accent}
                    accessibilityLabel={REFRESH_CATALOG}
                    onPress={() => void refresh()}
                  />
                )}
              </View>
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
              <Text {...headingProps(2)} style={styles.heading}>
                {EXTRAS_HEADING}
              </Text>
            </Measured>
          );
        case 'extra':
          return <ExtraRow product={item.product} onAdd={add} />;
        case 'gap':
          return <View style={styles.endGap} />;
      }
    },
    [demoMode, occasion, onOccasion, columns, add, details, onHeight, scrolled, refresh],
  );

  return (
    <View style={styles.page}>
      <WindowedList
        testID="catalog-list"
        data={data}
        keyOf={keyOf}
        renderItem={renderItem}
        layout={layout}
        onLayout={onLayout}
        onScroll={onScroll}
        initialNumToRender={6}
        maxToRenderPerBatch={3}
        windowSize={5}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
      />
      <ProductDetails ref={detailsSheet} products={products} onAdd={add} message={message} />
    </View>
  );
}

/**
 * The same key identifies the measured heights, so two entries must not share one. Being outside
 * the component, the function keeps its identity between renders.
 */
function keyOf(entry: Entry): string {
  return entry.key;
}

/**
 * The banner: its texts over the first bouquet's picture, or beside it on a wide page: cut to
 * one proportion on a phone, whole in a square tile on a wide page.
 */
const Banner = memo(function Banner({
  first,
  wide,
}: {
  first: Bouquet | undefined;
  wide: boolean;
}) {
  return (
    <View style={[styles.banner, wide && styles.bannerWide]}>
      <View style={[styles.bannerTexts, wide && styles.bannerTextsWide]}>
        <Text style={styles.kicker}>{BANNER_KICKER}</Text>
        <Text {...headingProps(2)} style={styles.bannerTitle}>
          {BANNER_HEADING}
        </Text>
        <Text style={styles.bannerLine}>{BANNER_TEXT}</Text>
      </View>
      {first && (
        <View testID="banner-picture" style={[styles.bannerPicture, wide && styles.pictureWide]}>
          {productImage(first, { eager: true })}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    marginHorizontal: GUTTER,
    marginTop: 8,
    borderRadius: 24,
    backgroundColor: palette.pale,
    overflow: 'hidden',
  },
  kicker: { color: palette.accent, fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
  bannerTitle: { fontFamily: HEADING_FONT, fontSize: 32, lineHeight: 38, color: palette.ink },
  bannerLine: { fontSize: 15, lineHeight: 21, color: palette.muted },
  bannerWide: { flexDirection: 'row', alignItems: 'center' },
  bannerTexts: { padding: 20, gap: 8 },
  bannerTextsWide: { flex: 1, paddingHorizontal: 32 },
  // A phone's width (358 × 215 on a 390 wide screen) sets the proportion.
  bannerPicture: { aspectRatio: 5 / 3, alignSelf: 'stretch' },
  // Beside the texts on a wide page, the whole picture: a square tile at the banner's end.
  pictureWide: { width: 300, aspectRatio: 1, alignSelf: 'auto' },
  heading: {
    fontFamily: HEADING_FONT,
    fontSize: 24,
    color: palette.ink,
    marginHorizontal: GUTTER,
    marginTop: 24,
    marginBottom: 8,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
  },
  headingInRow: { flexShrink: 1, marginTop: 8 },
  endGap: { height: END_GAP },
});
