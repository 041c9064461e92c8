import { useNavigation } from '@react-navigation/native';
import React, {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  BottomNavigation,
  Button,
  Icon,
  Text,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { shopInfo } from '../../shopInfo';
import type { RetailStore } from '../../store';
import { AboutPage } from '../about/AboutPage';
import { CartPage } from '../cart/CartPage';
import { CatalogPage } from '../catalog/CatalogPage';
import { useMessages } from './messages';
import { OrdersPage } from '../orders/OrdersPage';
import { TAB_ROUTES, useShopTabs, type TabRoute } from './shopTabs';
import { TopBar } from './TopBar';
import { centredColumn, PAGE_MAX, useColumnSides } from '../../ui/column';
import { prefetchLaterBundles } from '../../ui/laterBundles';
import { registerServiceWorker } from '../../ui/serviceWorker';
import { spacePresses } from '../../ui/spaceKey';
import { filledButtonProps, palette, theme } from '../../ui/theme';
import { useChanges } from '../../useChanges';

type Destination = {
  key: TabRoute;
  title: string;
  focusedIcon: string;
  unfocusedIcon?: string;
};

const CART_KEY: TabRoute = 'cart';

/** The bottom bar, in page order: catalogue, cart, orders, shop information. */
const destinations: Destination[] = [
  { key: 'catalog', title: 'Букеты', focusedIcon: 'flower', unfocusedIcon: 'flower-outline' },
  { key: CART_KEY, title: 'Корзина', focusedIcon: 'shopping-outline' },
  { key: 'orders', title: 'Заказы', focusedIcon: 'receipt-text-outline' },
  { key: 'about', title: 'Магазин', focusedIcon: 'storefront-outline' },
];

const DEFAULT_CITY = 'Букетград';

/**
 * A destination of the bottom bar; React Native Web reads the selection from aria-selected, and
 * Space selects it as Enter does.
 */
function renderDestination({
  key,
  route,
  ...props
}: React.ComponentProps<typeof TouchableRipple> & { key: string; route: Destination }) {
  void route;
  const { onPress } = props;
  return (
    <TouchableRipple
      key={key}
      {...props}
      aria-selected={props.accessibilityState?.selected}
      {...spacePresses(() => onPress?.(undefined as never))}
    />
  );
}

/**
 * One of the stacked pages: laid out and visible only when selected. Its page is built once
 * `built`, and stays mounted from then on.
 */
function PageSlot({
  shown,
  built,
  children,
}: {
  shown: boolean;
  built: boolean;
  children: React.ReactNode;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>{built && children}</View>
  );
}

/**
 * The bottom bar, given only what it draws: the store's announcements re-render the home screen,
 * and the bar only when the selected page or the cart's count changes.
 */
const HomeBar = memo(function HomeBar({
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
  const onTabPress = useCallback(({ route }: { route: Destination }) => onTab(route.key), [onTab]);
  return (
    <View
      role="navigation"
      aria-label="Разделы магазина"
      style={[styles.bottomBar, { paddingHorizontal: sides }]}
    >
      <BottomNavigation.Bar
        navigationState={{ index: TAB_ROUTES.indexOf(tab), routes: destinations }}
        onTabPress={onTabPress}
        getBadge={({ route }) => (route.key === CART_KEY && count > 0 ? count : undefined)}
        getAccessibilityLabel={({ route }) =>
          route.key === CART_KEY && count > 0 ? `${route.title}, ${count} шт.` : route.title
        }
        activeIndicatorStyle={styles.indicator}
        renderTouchable={renderDestination}
      />
    </View>
  );
});

/** The home screen: top bar, the store's loading and error states or the four pages, bottom bar. */
export function ShopHome({ store }: { store: RetailStore }): React.JSX.Element {
  useChanges(store);
  const { tab, selectTab, takeResumeCheckout } = useShopTabs();
  const [occasion, setOccasion] = useState('all');
  const [message, snackbar, dropMessages] = useMessages();
  // A message asked for just before the checkout opened is no longer true when the customer
  // comes back from it, the order placed.
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('blur', dropMessages), [navigation, dropMessages]);
  const insets = useSafeAreaInsets();
  // In a wide window the bars keep their background across it, their content over the column.
  const sides = useColumnSides();

  useEffect(() => {
    if (!store.started) void store.initialize();
  }, [store]);

  const shown = !store.loading && store.error === null;
  // Once the store's load ends, the pages are built in a render of their own, which React slices
  // so that the browser paints and takes input in between; the loading indicator stays up
  // meanwhile. The selected page comes first, the hidden ones in a transition of their own once
  // it is up; a page chosen before then is built at once, and every page built stays.
  // A store loaded from the start (a page served drawn) has all four built in the first render,
  // as the service drew them: taking over drawn markup costs less than building it anew.
  const [shownAtFirst] = useState(shown);
  const pagesUp = useDeferredValue(shown, shownAtFirst);
  const [chosen, setChosen] = useState<readonly TabRoute[]>([tab]);
  const [hiddenBuilt, setHiddenBuilt] = useState(shownAtFirst);
  if (!hiddenBuilt && !chosen.includes(tab)) setChosen([...chosen, tab]);
  useEffect(() => {
    if (pagesUp && !hiddenBuilt) startTransition(() => setHiddenBuilt(true));
  }, [pagesUp, hiddenBuilt]);
  const built = (page: TabRoute) => hiddenBuilt || page === tab || chosen.includes(page);

  useEffect(() => {
    if (!shown) return;
    prefetchLaterBundles();
    registerServiceWorker();
  }, [shown]);

  const city = shopInfo(store.info).city;
  const count = store.count;

  let body: React.JSX.Element;
  if (store.loading || (shown && !pagesUp)) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" accessibilityLabel="Загрузка" />
      </View>
    );
  } else if (store.error !== null) {
    body = (
      <View style={styles.centered}>
        <Icon source="flower-outline" size={72} color={palette.accent} />
        <Text variant="bodyLarge" style={styles.errorText}>
          {store.error}
        </Text>
        <Button {...filledButtonProps} onPress={() => void store.refresh()}>
          Попробовать снова
        </Button>
      </View>
    );
  } else {
    body = (
      <View key={`pages-${store.loads}`} style={styles.fill}>
        <PageSlot shown={tab === 'catalog'} built={built('catalog')}>
          <CatalogPage
            store={store}
            occasion={occasion}
            onOccasion={setOccasion}
            message={message}
          />
        </PageSlot>
        <PageSlot shown={tab === CART_KEY} built={built(CART_KEY)}>
          <CartPage
            store={store}
            message={message}
            onTab={selectTab}
            takeResumeCheckout={takeResumeCheckout}
          />
        </PageSlot>
        <PageSlot shown={tab === 'orders'} built={built('orders')}>
          <OrdersPage store={store} />
        </PageSlot>
        <PageSlot shown={tab === 'about'} built={built('about')}>
          <AboutPage store={store} />
        </PageSlot>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <TopBar city={city ?? DEFAULT_CITY} sides={sides} />
      <View
        role="main"
        style={[styles.fill, { paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <View style={styles.column}>
          {body}
          {snackbar}
        </View>
      </View>
      <HomeBar tab={tab} count={count} sides={sides} onTab={selectTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  fill: { flex: 1 },
  column: { flex: 1, ...centredColumn(PAGE_MAX) },
  hidden: { display: 'none' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  indicator: { backgroundColor: palette.pale },
  // The bar's own colour, on either side of it in a wide window.
  bottomBar: { backgroundColor: theme.colors.elevation.level2 },
});
