// The web's navigation: the container with its addresses, history and titles, and the stack of
// pages opened over the home screen. It loads once the first screen is up and lies under the
// home screen, which is drawn outside it (appFrame.web.tsx) and leaves the page while a page is
// open; the stack's home route only keeps the home route's state (HomeRoute) and its own in step.
import {
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useContext, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { documentTitle, linking } from './linking';
import { navigationTheme } from './retail/ui/navigationTheme';
import type { HomeRoute } from './retail/app/home/homeRoute';
import { useTabNavigator } from './retail/app/home/tabNavigator';
import type { RetailStore } from './retail/store';
import { RootStack } from './rootStack';
import { ScreenFocusedContext } from './screenStack.web';

/**
 * The home screen's route: draws nothing (the home screen is drawn over the layer), and keeps
 * the home route told of its page and whether it is on top.
 */
function HomeRouteLink({ home }: { home: HomeRoute }): null {
  const { tab, selectTab } = useTabNavigator();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onTop = useContext(ScreenFocusedContext);
  // Told before the browser paints: the home screen and the layer change in the same frame.
  useLayoutEffect(() => home.report(tab, onTop), [home, tab, onTop]);
  // Once the navigator is up, it selects the pages.
  useEffect(
    () => home.attach({ select: selectTab, navigation }, tab),
    [home, selectTab, navigation, tab],
  );
  useEffect(() => navigation.addListener('blur', () => home.left()), [navigation, home]);
  return null;
}

export default function NavigationLayer({
  store,
  home,
}: {
  store: RetailStore;
  home: HomeRoute;
}): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill}>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: (_, route) => documentTitle(route) }}
      >
        <RootStack store={store} home={() => <HomeRouteLink home={home} />} />
      </NavigationContainer>
    </View>
  );
}
