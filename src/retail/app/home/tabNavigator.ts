import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { TAB_ROUTES, type TabRoute } from '../../ui/tabs';

// The home screen's pages are the routes of its own tab navigator.
export { TAB_ROUTES, type TabRoute };

/** A cart route with this parameter was reached by the checkout's address. */
export type CartParams = { checkout?: 'resume' };

export type ShopTabsParamList = {
  catalog: undefined;
  cart: CartParams | undefined;
  orders: undefined;
  about: undefined;
};

// The factory's Screen element declares the routes; the home screen draws its pages itself.
const { Screen } = createNavigatorFactory(() => null)() as {
  Screen: React.ComponentType<{ name: TabRoute; component: React.ComponentType }>;
};

function NoScreen(): null {
  return null;
}

const screens = TAB_ROUTES.map((name) =>
  React.createElement(Screen, { key: name, name, component: NoScreen }),
);

/**
 * The selected page of the home screen, kept as a tab navigator's state, so that on the web
 * every page has its address and each change of page is an entry of the browser's history
 * (back returns to the page seen before, as on any site). Phones keep their own back action:
 * it leaves the app from whichever page is shown. Gives the selected index, the function that
 * selects a page, and a function that tells once whether the checkout's address opened it.
 */
export function useTabNavigator(): {
  tab: TabRoute;
  selectTab: (tab: TabRoute) => void;
  takeResumeCheckout: () => boolean;
} {
  const { state, navigation } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(TabRouter, {
    children: screens,
    initialRouteName: 'catalog',
    backBehavior: Platform.OS === 'web' ? 'fullHistory' : 'none',
  });
  const [opened] = useState(() => state.routes[state.index]);
  const resume = useRef(
    opened?.name === 'cart' && (opened.params as CartParams | undefined)?.checkout === 'resume',
  );
  const takeResumeCheckout = useCallback(() => {
    const asked = resume.current;
    resume.current = false;
    return asked;
  }, []);
  const selectTab = useCallback(
    (tab: TabRoute) => navigation.dispatch({ ...TabActions.jumpTo(tab), target: state.key }),
    [navigation, state.key],
  );
  return { tab: TAB_ROUTES[state.index] ?? 'catalog', selectTab, takeResumeCheckout };
}
