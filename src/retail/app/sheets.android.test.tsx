import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { product, shopInfo } from '../testing/fakeService';
import { withFakeService } from '../testing/withFakeService';
import { bottomTab, findSheet, listsRendered, pressSystemBack, renderApp } from '../testing/render';
import { serveOrders } from '../testing/orderFixtures';
import { TAB_TITLES } from '../ui/uiTexts';
import { OCCASION_QUESTION } from './catalog/catalogTexts';
import { writeToFloristName } from './orders/ordersTexts';

/**
 * The back action closes a sheet however early it comes: right after the tap that opens it,
 * while the sheet's modules still load, and once they have loaded, before the sheet has started
 * to open. Each time the sheet is gone for good, and the next back goes to the system.
 */

const startService = withFakeService();
afterEach(() => jest.restoreAllMocks());

type Case = {
  name: string;
  testID: 'product-details' | 'florist-chat';
  /** A text of the page under the sheet. */
  page: string;
  /** Brings the app to the sheet's page. */
  arrive(): void;
  opener: string;
};

const CASES: Case[] = [
  {
    name: 'the details sheet',
    testID: 'product-details',
    page: OCCASION_QUESTION,
    arrive() {},
    opener: 'Пионы',
  },
  {
    name: 'the chat sheet',
    testID: 'florist-chat',
    page: 'Принят',
    arrive: () => fireEvent.press(bottomTab(TAB_TITLES.orders)),
    opener: writeToFloristName('M-A'),
  },
];

/** Whatever the tap set going has arrived: the sheet's modules, the sheet's opening. */
async function settled() {
  await act(() => import('./sheets'));
  await listsRendered();
}

describe.each(CASES)('$name on Android', ({ testID, page, arrive, opener }) => {
  it('closes by a back pressed at once after the tap, the first time and once loaded', async () => {
    const service = await startService({
      'GET /store': { json: shopInfo() },
      'GET /catalog': { json: { products: [product({ id: 'a', name: 'Пионы' })] } },
    });
    serveOrders(service, ['a']);
    await mockStorage.setItem('mirvalo.orders', JSON.stringify(['a']));
    const store = service.newStore();
    renderApp(store);
    await waitFor(() => expect(store.loading).toBe(false));
    arrive();
    await waitFor(() => expect(screen.queryByText(page)).not.toBeNull());
    await listsRendered();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

    // The first time, before the sheet's modules have loaded.
    fireEvent.press(screen.getByRole('button', { name: opener }));
    pressSystemBack();
    await settled();
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    // Opened and closed as usual, which the modules loaded now.
    fireEvent.press(screen.getByRole('button', { name: opener }));
    await findSheet(testID);
    pressSystemBack();
    await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();

    // Loaded, and shown, but its opening not started yet.
    fireEvent.press(screen.getByRole('button', { name: opener }));
    screen.getByTestId(testID);
    pressSystemBack();
    await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
    await settled();
    expect(screen.queryByTestId(testID)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    pressSystemBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    screen.getByText(page);
  });
});
