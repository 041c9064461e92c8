import React, {
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Frame } from './frame';
import type { AppFrameProps } from './main';
import { ShopHome } from './retail/app/home/ShopHome';
import { SERVED_SCREEN_ATTRIBUTE } from './retail/firstDocuments';
import { HomeRoute, HomeRouteContext, type EarlyAddress } from './retail/app/home/homeRoute';
import { loadedLater } from './web/loadedLater';
import { PageOpenerContext } from './retail/ui/pageResults';
import { afterSharedBundle } from './web/sharedBundle';
import { startMetrics } from './web/startMetrics';
import { documentTitle, TAB_PATHS } from './retail/ui/tabs';
import type { RetailStore } from './retail/store';
import { outOfSight } from './retail/ui/outOfSight';
import { useChanges } from './retail/useChanges';

// The navigation's code, tried again until it has loaded (a lazy component keeps its first
// failure forever).
const NavigationLayer = lazy(() =>
  loadedLater(() => afterSharedBundle(() => import('./navigationLayer'))),
);

/**
 * The navigation, under the home screen once its first screen is up and its code has arrived.
 * A component of its own: the frame above it never draws again (the kit's portal host would
 * hand every page a new context, and a page still waiting for its code would lose the markup it
 * was served with).
 */
function NavigationSlot({ store, home }: { store: RetailStore; home: HomeRoute }) {
  const firstScreenUp = () => home.firstScreenUp;
  if (!useSyncExternalStore(home.subscribe, firstScreenUp, firstScreenUp)) return null;
  return (
    <Suspense fallback={null}>
      <NavigationLayer store={store} home={home} />
    </Suspense>
  );
}

/** The browser's address and title of a page chosen before the navigation has loaded. */
const BROWSER_ADDRESS: EarlyAddress = {
  push(tab) {
    window.history.pushState(null, '', `/${TAB_PATHS[tab]}`);
    document.title = documentTitle({ name: tab });
  },
};

/**
 * The home screen, over the navigation's layer; out of sight, of the keyboard and of screen
 * readers while a page is open.
 */
function HomeLayer({ home, children }: { home: HomeRoute; children: React.ReactNode }) {
  useChanges(home);
  return (
    <View
      aria-hidden={!home.onTop}
      style={[StyleSheet.absoluteFill, styles.home, !home.onTop && outOfSight]}
    >
      {children}
    </View>
  );
}

/**
 * Everything around the screens on the web, given the app's one store: safe areas, the kit's
 * portal host, the home screen, and under it the navigation (loaded after the first screen),
 * whose stack holds the pages opened over the home screen and whose container keeps the address,
 * the history and the title. Nothing lies over the home screen while it is on top; while a page
 * is open, the home screen is out of the page.
 */
export function AppFrame({
  store,
  initialMetrics = startMetrics(),
  path = window.location.pathname,
}: AppFrameProps): React.JSX.Element {
  const [home] = useState(() => new HomeRoute(path, BROWSER_ADDRESS));
  // A page served drawn keeps the taps on its controls until the app has taken them over
  // (server/src/render), then has them carried out: taken over once the store has read the
  // device's cart (its first announcement), so that a kept «В корзину» is not undone by the
  // stored cart read after it.
  useEffect(() => {
    const root = document.getElementById('root');
    if (!root?.hasAttribute(SERVED_SCREEN_ATTRIBUTE)) return undefined;
    const takeOver = () => {
      store.removeListener(takeOver);
      root.removeAttribute(SERVED_SCREEN_ATTRIBUTE);
    };
    store.addListener(takeOver);
    return () => store.removeListener(takeOver);
  }, [store]);
  // Until the navigation has loaded, back and forward show the page of the address they reach.
  useEffect(() => {
    const follow = () => home.follow(window.location.pathname);
    window.addEventListener('popstate', follow);
    return () => window.removeEventListener('popstate', follow);
  }, [home]);
  const opener = useCallback(() => home.navigation(), [home]);
  return (
    <Frame initialMetrics={initialMetrics}>
      <HomeRouteContext.Provider value={home}>
        {/* Under the home screen: in sight and reach only while a page is open. */}
        <NavigationSlot store={store} home={home} />
        <PageOpenerContext.Provider value={opener}>
          <HomeLayer home={home}>
            <ShopHome store={store} />
          </HomeLayer>
        </PageOpenerContext.Provider>
      </HomeRouteContext.Provider>
    </Frame>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1 },
});
