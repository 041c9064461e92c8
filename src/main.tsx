import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { Suspense, lazy, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { documentTitle, linking } from './linking';
import { navigationTheme, pageHeaderOptions, PageResultsProvider, ShopHome } from './retail/app';
import { KitRoot } from './retail/ui/kitFrame';
import { startMetrics } from './retail/ui/startMetrics';
import { checkoutHeaderOptions } from './retail/checkout/header';
import type { CheckoutPageParams } from './retail/checkout/page';
import { pageDocuments } from './retail/pageDocuments';
import { createScreenStack } from './screenStack';
import { RetailStore } from './retail/store';
import { afterSharedBundle } from './retail/ui/sharedBundle';

const CheckoutPage = lazy(() => afterSharedBundle(() => import('./checkoutRoute')));

const TITLE = 'Mirvalo';

/** The screens of the stack; pages pushed over the home screen add theirs here. */
export type RootStackParamList = {
  ShopHome: undefined;
  CheckoutPage: CheckoutPageParams;
};

const Stack = createScreenStack<RootStackParamList>();

/**
 * Everything around the screens, given the app's one store: safe areas, the theme with its
 * portal host (where the bottom sheets bring their own gesture root) and the screen stack with
 * the home screen at its bottom.
 */
export function AppFrame({
  store,
  initialMetrics = startMetrics(),
}: {
  store: RetailStore;
  initialMetrics?: Metrics | null;
}): React.JSX.Element {
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <KitRoot>
          <PageResultsProvider>
            <NavigationContainer
              theme={navigationTheme}
              linking={Platform.OS === 'web' ? linking : undefined}
              documentTitle={{ formatter: (_, route) => documentTitle(route) }}
            >
              <Stack.Navigator screenOptions={{ ...pageHeaderOptions, title: TITLE }}>
                <Stack.Screen name="ShopHome" options={{ headerShown: false }}>
                  {() => <ShopHome store={store} />}
                </Stack.Screen>
                <Stack.Screen name="CheckoutPage" options={checkoutHeaderOptions}>
                  {() => (
                    <Suspense fallback={null}>
                      <CheckoutPage store={store} />
                    </Suspense>
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </PageResultsProvider>
        </KitRoot>
      </SafeAreaProvider>
      <StatusBar style="dark" />
    </View>
  );
}

/**
 * The application root: creates the one store of the run (with the documents of a page served
 * rendered) and shows the frame with it.
 */
export default function MirvaloApp(): React.JSX.Element {
  const [store] = useState(() => new RetailStore({ firstDocuments: pageDocuments() }));
  return <AppFrame store={store} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
