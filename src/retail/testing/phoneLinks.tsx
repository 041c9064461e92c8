// The app's links on a phone, for the test files of each platform's preset.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import appConfig from '../../../app.json';
import { APP_SCHEME, linking, stateForPath } from '../../linking';
import { AppFrame } from '../../main';
import { RootStack } from '../../rootStack';
import { Frame } from '../../frame';
import { COMPILED_BASE_URL } from '../api';
import { ShopHome } from '../app/home/ShopHome';
import { CANCEL_HANDOVER_NAME, HANDOVER_QUESTION } from '../app/orders/ordersTexts';
import type { RetailStore } from '../store';
import { product, shopInfo } from './fakeService';
import { serveOrders } from './orderFixtures';
import { bottomTab, listsRendered, PHONE_METRICS } from './render';
import { withFakeService } from './withFakeService';
import { tabNamePattern } from '../app/home/homeTexts';

/** The shop's web origin a phone knows: the origin of the service address it was built with. */
const SHOP = new URL(COMPILED_BASE_URL).origin;
const TOKEN = 'T'.repeat(43);

type State = NavigationState | PartialState<NavigationState>;

/** The route shown at the deepest level of `state`: its name and params. */
function focused(state: State | undefined): { name?: string; params?: object } {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (route?.state) return focused(route.state as State);
  return { name: route?.name, params: route?.params };
}

/** The system hands `url` to the app while it runs. */
function handLink(url: string): void {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  act(() => {
    for (const [type, listener] of calls) {
      if (type === 'url') (listener as (event: { url: string }) => void)({ url });
    }
  });
}

export function describePhoneLinks(): void {
  const startService = withFakeService();

  async function shopStore(): Promise<RetailStore> {
    const service = await startService({
      'GET /store': { json: shopInfo() },
      'GET /catalog': { json: { products: [product({ id: 'roses' })] } },
    });
    serveOrders(service, [TOKEN]);
    return service.newStore();
  }

  // The system answers with the link that started the app however often it is asked.
  afterEach(() => startedBy(null));
  const startedBy = (url: string | null) =>
    jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(url));

  /** The app as the system starts it with `url` (none: from its icon), loaded. */
  async function startApp(url: string | null): Promise<RetailStore> {
    startedBy(url);
    const store = await shopStore();
    render(<AppFrame store={store} initialMetrics={PHONE_METRICS} />);
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    await waitFor(() => expect(store.loading).toBe(false));
    return store;
  }

  describe('links on a phone', () => {
    // First in the file: the app takes the link it was started with once a run, as the orders
    // page first asks for it, and a test file is one run.
    it('a hand-over link by the app’s scheme starts the app on the orders page, asking', async () => {
      await startApp(`mirvalo://orders#add=${TOKEN}`);
      await waitFor(() => expect(bottomTab(tabNamePattern('orders'))).toBeSelected());
      const asked = await screen.findByTestId('handover-prompt');
      await within(asked).findByText(`M-${TOKEN}`);
      within(asked).getByText(HANDOVER_QUESTION);
      // Declined, the link is asked about no more: the later tests' orders pages start without it.
      fireEvent.press(within(asked).getByRole('button', { name: CANCEL_HANDOVER_NAME }));
      await waitFor(() => expect(screen.queryByTestId('handover-prompt')).toBeNull());
      await listsRendered();
    });

    it.each([
      [`${SHOP}/cart`, tabNamePattern('cart')],
      ['mirvalo://shop', /^Магазин/],
      [`mirvalo://checkout`, tabNamePattern('cart')],
    ])('%s starts the app on its page', async (url, tab) => {
      await startApp(url);
      await waitFor(() => expect(bottomTab(tab)).toBeSelected());
      await listsRendered();
    });

    it('a link that comes while the app runs opens its page; another site’s opens nothing', async () => {
      await startApp(null);
      await waitFor(() => expect(bottomTab(tabNamePattern('catalog'))).toBeSelected());
      handLink('https://elsewhere.example/orders');
      await listsRendered();
      expect(bottomTab(tabNamePattern('catalog'))).toBeSelected();
      handLink(`${SHOP}/orders`);
      await waitFor(() => expect(bottomTab(tabNamePattern('orders'))).toBeSelected());
      handLink('mirvalo://cart');
      await waitFor(() => expect(bottomTab(tabNamePattern('cart'))).toBeSelected());
      await listsRendered();
    });

    it('the scheme the app answers to is the one its build declares', () => {
      expect(appConfig.expo.scheme).toBe(APP_SCHEME);
    });

    it.each([`mirvalo://bouquets/roses`, `${SHOP}/bouquets/roses`])(
      '%s reaches the route the web address /bouquets/roses opens',
      async (url) => {
        startedBy(url);
        const store = await shopStore();
        const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();
        render(
          <Frame initialMetrics={PHONE_METRICS}>
            <NavigationContainer ref={navigation} linking={linking}>
              <RootStack store={store} home={() => <ShopHome store={store} />} />
            </NavigationContainer>
          </Frame>,
        );
        const web = focused(stateForPath('/bouquets/roses'));
        await waitFor(() => expect(navigation.isReady()).toBe(true));
        await waitFor(() => expect(focused(navigation.getRootState())).toMatchObject(web));
        await waitFor(() => expect(store.loading).toBe(false));
        await listsRendered();
      },
    );
  });
}
