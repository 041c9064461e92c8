/*
 * Builds the app's navigator: the home route, drawn by the caller's `home`, and the checkout,
 * whose code loads only when it is first drawn and which receives the store.
 */
import React, { Suspense, lazy } from 'react';

import type { RootStackParamList } from './main';
import { checkoutHeaderOptions } from './retail/checkout/header';
import type { RetailStore } from './retail/store';
import { afterSharedBundle } from './web/sharedBundle';
import { pageHeaderOptions } from './retail/ui/theme';
import { createScreenStack } from './screenStack';

/**
 * Kept at module level so that every render uses the same lazy component; one made during a render
 * would be a new type and lose the checkout's state.
 */
const CheckoutPage = lazy(() => afterSharedBundle(() => import('./checkoutRoute')));

const TITLE = 'Mirvalo';

const Stack = createScreenStack<RootStackParamList>();

/** The screen stack: the home screen's route at its bottom, drawn by `home`, the checkout over it. */
export function RootStack({
  store,
  home,
}: {
  store: RetailStore;
  home: () => React.ReactNode;
}): React.JSX.Element {
  // Defaults for both screens; a screen's own `options` win over them.
  return (
    <Stack.Navigator screenOptions={{ ...pageHeaderOptions, title: TITLE }}>
      <Stack.Screen name="ShopHome" options={{ headerShown: false }}>
        {home}
      </Stack.Screen>
      <Stack.Screen name="CheckoutPage" options={checkoutHeaderOptions}>
        {() => (
          <Suspense fallback={null}>
            <CheckoutPage store={store} />
          </Suspense>
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
