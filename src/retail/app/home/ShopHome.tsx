import React, {
  Suspense,
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RetailStore } from '../../store';
import { CatalogPage } from '../catalog/CatalogPage';
import { HomeBar, SkipToTabs, useHeadingAfterHistory } from './HomeBar';
import { AboutPage, afterLaterPages, CartPage, OrdersPage } from './laterPages';
import { useMessages } from './messages';
import { useFirstScreenUp, useHomeLeft, useShopTabs, type TabRoute } from './shopTabs';
import { TopBar } from './TopBar';
import { DEFAULT_CITY, RETRY } from './homeTexts';
import { LOADING } from '../../ui/uiTexts';
import { centredColumn, PAGE_MAX, useColumnSides } from '../../ui/column';
import { ActivityIndicator, Button, Icon, Text } from '../../ui/kit';
import { prefetchLaterBundles } from '../../../web/laterBundles';
import { registerServiceWorker } from '../../../web/serviceWorker';
import { filledButtonProps, palette } from '../../ui/theme';
import { useChanges } from '../../useChanges';
import { outOfSight } from '../../ui/outOfSight';

const CART_KEY: TabRoute = 'cart';

/**
 * One of the stacked pages: in sight only when selected. Its page is built once `built`, and
 * stays mounted from then on.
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
  return <View style={[StyleSheet.absoluteFill, !shown && outOfSight]}>{built && children}</View>;
}

/** The home screen's loading indicator, also shown by a page whose code is still loading. */
function Loading() {
  return (
    <View style={styles.centered}>
      <ActivityIndicator size="large" accessibilityLabel={LOADING} />
    </View>
  );
}

/** Re-renders `page` on each announcement of its store. */
function Following<P extends { store: RetailStore }>({
  page: Page,
  props,
}: {
  page: React.ComponentType<P>;
  props: P;
}) {
  useChanges(props.store);
  return <Page {...props} />;
}

/**
 * A page whose code may load apart from the first screen's (the web): in a boundary of its own
 * that shows the loading indicator until the code is there. The boundary is rendered again only
 * when the page's own props change, and the page follows the store from inside it, so that the
 * home screen's redraws never reach a boundary whose served markup still waits for its code
 * (React would drop that markup and show the indicator instead).
 */
const LaterPage = memo(function LaterPage<P extends { store: RetailStore }>({
  page,
  ...props
}: { page: React.ComponentType<P> } & P) {
  return (
    <Suspense fallback={<Loading />}>
      <Following page={page} props={props as unknown as P} />
    </Suspense>
  );
}) as <P extends { store: RetailStore }>(
  props: { page: React.ComponentType<P> } & P,
) => React.JSX.Element;

/** The home screen: top bar, the store's loading and error states or the four pages, bottom bar. */
export function ShopHome({ store }: { store: RetailStore }): React.JSX.Element {
  useChanges(store);
  const { tab, selectTab, takeResumeCheckout } = useShopTabs();
  useHeadingAfterHistory(tab);
  const [occasion, setOccasion] = useState('all');
  const [message, snackbar, dropMessages] = useMessages();
  // A message asked for just before the checkout opened is no longer true when the customer
  // comes back from it, the order placed.
  useHomeLeft(dropMessages);
  const insets = useSafeAreaInsets();
  // In a wide window the bars keep their background across it, their content over the column.
  const sides = useColumnSides();

  useEffect(() => {
    if (!store.started) void store.initialize();
  }, [store]);

  // What the store has to tell: an order sent earlier and answered now, or refused.
  const notice = store.notice;
  useEffect(() => {
    if (notice) message(notice.text);
  }, [notice, message]);

  const shown = !store.loading && store.error === null;
  // Once the store's load ends, the pages are built in a render of their own, which React slices
  // so that the browser paints and takes input in between; the loading indicator stays up
  // meanwhile. The selected page comes first, the hidden ones in a transition of their own once
  // it is up and their code is there; a page chosen before then is built at once, and every page
  // built stays.
  // A store loaded from the start (a page served drawn) has all four built in the first render,
  // as the service drew them: taking over drawn markup costs less than building it anew.
  const [shownAtFirst] = useState(shown);
  const pagesUp = useDeferredValue(shown, shownAtFirst);
  const [chosen, setChosen] = useState<readonly TabRoute[]>([tab]);
  const [hiddenBuilt, setHiddenBuilt] = useState(shownAtFirst);
  if (!hiddenBuilt && !chosen.includes(tab)) setChosen([...chosen, tab]);
  useEffect(() => {
    if (pagesUp && !hiddenBuilt) afterLaterPages(() => startTransition(() => setHiddenBuilt(true)));
  }, [pagesUp, hiddenBuilt]);
  const built = (page: TabRoute) => hiddenBuilt || page === tab || chosen.includes(page);

  useFirstScreenUp(pagesUp || (!store.loading && store.error !== null));

  useEffect(() => {
    if (!shown) return;
    prefetchLaterBundles();
    registerServiceWorker();
  }, [shown]);

  const city = store.shop.city;
  const count = store.count;

  let body: React.JSX.Element;
  if (store.loading || (shown && !pagesUp)) {
    body = <Loading />;
  } else if (store.error !== null) {
    body = (
      <View style={styles.centered}>
        <Icon source="flower-outline" size={72} color={palette.accent} />
        <Text variant="bodyLarge" style={styles.errorText}>
          {store.error}
        </Text>
        <Button {...filledButtonProps} onPress={() => void store.refresh()}>
          {RETRY}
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
          <LaterPage
            page={CartPage}
            store={store}
            message={message}
            onTab={selectTab}
            takeResumeCheckout={takeResumeCheckout}
          />
        </PageSlot>
        <PageSlot shown={tab === 'orders'} built={built('orders')}>
          <LaterPage page={OrdersPage} store={store} />
        </PageSlot>
        <PageSlot shown={tab === 'about'} built={built('about')}>
          <LaterPage page={AboutPage} store={store} />
        </PageSlot>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <TopBar city={city ?? DEFAULT_CITY} sides={sides} />
      <SkipToTabs />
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
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
});
