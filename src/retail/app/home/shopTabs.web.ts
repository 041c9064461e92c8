import { useEffect } from 'react';

import { useHomeRoute } from './homeRoute';
import { useChanges } from '../../useChanges';
import type { TabRoute } from '../../ui/tabs';

// On the web the home screen is drawn outside the navigation container: its pages come from
// the home route (homeRoute.ts), which the navigator that holds it keeps once it has loaded.
export { TAB_ROUTES, type TabRoute } from '../../ui/tabs';
export type { CartParams, ShopTabsParamList } from './tabNavigator';

/**
 * The selected page of the home screen, the function that selects a page (an address and a
 * history entry each), and a function that tells once whether the checkout's address opened it.
 */
export function useShopTabs(): {
  tab: TabRoute;
  selectTab: (tab: TabRoute) => void;
  takeResumeCheckout: () => boolean;
} {
  const home = useHomeRoute();
  useChanges(home);
  return { tab: home.tab, selectTab: home.selectTab, takeResumeCheckout: home.takeResumeCheckout };
}

/** Calls `left` each time a page opens over the home screen. */
export function useHomeLeft(left: () => void): void {
  const home = useHomeRoute();
  useEffect(() => home.onLeave(left), [home, left]);
}

/** Tells once that the home screen's first screen is up: the navigation loads after it. */
export function useFirstScreenUp(up: boolean): void {
  const home = useHomeRoute();
  useEffect(() => {
    if (up) home.showedFirstScreen();
  }, [home, up]);
}
