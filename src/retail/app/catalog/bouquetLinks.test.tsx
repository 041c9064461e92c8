import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { AppFrame } from '../../../main';
import { COMPILED_BASE_URL } from '../../api';
import { product, shopInfo } from '../../testing/fakeService';
import { bottomTab, findSheet, listsRendered, PHONE_METRICS } from '../../testing/render';
import { withFakeService } from '../../testing/withFakeService';
import type { RetailStore } from '../../store';
import { UNAVAILABLE_BOUQUET, UNKNOWN_BOUQUET, ADD_TO_CART } from './catalogTexts';
import { tabNamePattern } from '../home/homeTexts';

// A bouquet's link on a phone (the app's scheme or the shop's https address, which the system
// hands to the app) opens the catalogue with that bouquet's details sheet, as its web address
// does in a browser. The system's link hand-over is the edge faked here.

const roses = product({ id: 'roses', name: 'Пионовые розы' });
const tulips = product({ id: 'tulips', name: 'Тюльпаны', available: false });

const startService = withFakeService();

afterEach(() => startedBy(null));
const startedBy = (url: string | null) =>
  jest.mocked(Linking.getInitialURL).mockImplementation(() => Promise.resolve(url));

/** The system hands `url` to the app while it runs. */
function handLink(url: string): void {
  act(() => {
    for (const [type, listener] of jest.mocked(Linking.addEventListener).mock.calls) {
      if (type === 'url') (listener as (event: { url: string }) => void)({ url });
    }
  });
}

/** The app as the system starts it with `url` (none: from its icon), loaded. */
async function startApp(url: string | null): Promise<RetailStore> {
  startedBy(url);
  const service = await startService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: { products: [roses, tulips] } },
  });
  const store = service.newStore();
  render(<AppFrame store={store} initialMetrics={PHONE_METRICS} />);
  const bar = await screen.findByTestId('bottom-navigation-bar');
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  await waitFor(() => expect(store.loading).toBe(false));
  return store;
}

/** Closes the sheet by its own button, which adds the bouquet and closes it. */
async function closeSheet() {
  const sheet = within(await findSheet('product-details'));
  fireEvent.press(sheet.getByRole('button', { name: ADD_TO_CART }));
  await waitFor(() => expect(screen.queryByTestId('product-details')).toBeNull());
}

describe("a bouquet's link on a phone", () => {
  it('starts the app on the catalogue with the sheet open, once', async () => {
    const store = await startApp('mirvalo://bouquets/roses');
    const sheet = within(await findSheet('product-details'));
    sheet.getByRole('heading', { name: 'Пионовые розы' });
    expect(bottomTab(tabNamePattern('catalog'))).toBeSelected();
    await closeSheet();
    // The shop loaded again builds the catalogue anew: the link was answered already.
    await act(() => store.refresh());
    await listsRendered();
    expect(screen.queryByTestId('product-details')).toBeNull();
  });

  it('opens the sheet when it comes while the app runs, and again the next time', async () => {
    await startApp(null);
    await listsRendered();
    expect(screen.queryByTestId('product-details')).toBeNull();
    // The shop's web address as a phone knows it: the origin of its compiled-in service.
    const link = `${new URL(COMPILED_BASE_URL).origin}/bouquets/roses`;
    handLink(link);
    await findSheet('product-details');
    await closeSheet();
    handLink(link);
    await findSheet('product-details');
    await closeSheet();
    handLink('mirvalo://bouquets/roses');
    await findSheet('product-details');
    await listsRendered();
  });

  it.each([
    ['an unknown bouquet', 'mirvalo://bouquets/lilies', UNKNOWN_BOUQUET],
    ['a bouquet not available', 'mirvalo://bouquets/tulips', UNAVAILABLE_BOUQUET],
  ])('for %s shows the catalogue and says why', async (_case, url, text) => {
    await startApp(url);
    await screen.findByText(text);
    expect(screen.queryByTestId('product-details')).toBeNull();
    await listsRendered();
  });
});
