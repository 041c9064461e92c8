import { NavigationContainer } from '@react-navigation/native';
import React from 'react';

import { Frame } from './frame';
import { linking } from './linking';
import type { AppFrameProps } from './main';
import { ShopHome } from './retail/app/home/ShopHome';
import { navigationTheme } from './retail/ui/navigationTheme';
import { startMetrics } from './web/startMetrics';
import { RootStack } from './rootStack';

/**
 * The app on phones, given its one store: the screen stack with the home screen at its bottom,
 * opened at the page of the link that started the app or came while it runs.
 */
export function AppFrame({
  store,
  initialMetrics = startMetrics(),
}: AppFrameProps): React.JSX.Element {
  return (
    <Frame initialMetrics={initialMetrics}>
      <NavigationContainer theme={navigationTheme} linking={linking}>
        <RootStack store={store} home={() => <ShopHome store={store} />} />
      </NavigationContainer>
    </Frame>
  );
}
