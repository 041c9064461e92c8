/*
 * Runs the app on a fake service from a stored cart to the checkout and leaves it again with the
 * system's back action. The service's request log serves as the evidence: the shop is loaded once,
 * before the checkout is left, and no order is posted. The rest is read from the store and from
 * the cart tab, which must be as they were.
 */
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { product, shopInfo, type FakeService } from '../testing/fakeService';
import { withFakeService } from '../testing/withFakeService';
import { bottomTab, listsRendered, pressSystemBack, renderApp } from '../testing/render';
import { ORDER_TEXT_FIELDS } from '../orderFields';
import { CUSTOMER_SECTION, TOTAL } from './checkoutTexts';
import { CHECKOUT } from '../app/cart/cartTexts';
import { tabNamePattern, cartTabName } from '../app/home/homeTexts';

const startService = withFakeService();
let service: FakeService | undefined;

/**
 * Counts the requests logged so far with exactly this method and path. It may be called only after
 * the test has started the service, which `service!` takes for granted.
 */
const requests = (method: string, path: string) =>
  service!.requests.filter((r) => r.method === method && r.path === path).length;

describe('the checkout on Android', () => {
  it('is left with the back action without a result: the cart stays, nothing is ordered or reloaded', async () => {
    service = await startService({
      'GET /store': { json: shopInfo() },
      'GET /catalog': { json: { products: [product({ id: 'roses', name: 'Пионовые розы' })] } },
      'POST /quote': { json: { subtotal: 1990, delivery_fee: 350, total: 2340 } },
    });
    // Written before the store is made, so that its load finds one bouquet in the cart.
    await mockStorage.setItem('mirvalo.cart', '{"roses":1}');
    const store = service.newStore();
    renderApp(store);
    await waitFor(() => expect(store.loading).toBe(false));
    await listsRendered();
    fireEvent.press(bottomTab(tabNamePattern('cart')));
    await act(async () => fireEvent.press(screen.getByText(CHECKOUT)));
    await screen.findByText(CUSTOMER_SECTION);
    fireEvent.changeText(screen.getByLabelText(ORDER_TEXT_FIELDS.customer_name.label), 'Анна');
    await screen.findByText(TOTAL);
    // Counted before going back, so that a reload caused by the return would show as 2 against
    // this 1.
    const storeLoads = requests('GET', '/store');
    expect(storeLoads).toBe(1);

    pressSystemBack();
    await waitFor(() => expect(screen.queryByText(CUSTOMER_SECTION)).toBeNull());
    await listsRendered();
    expect(bottomTab(cartTabName(1))).toBeSelected();
    expect(screen.getByText('Пионовые розы')).toBeVisible();
    expect([...store.cart]).toEqual([['roses', 1]]);
    expect(store.loading).toBe(false);
    expect(requests('GET', '/store')).toBe(storeLoads);
    expect(requests('POST', '/orders')).toBe(0);
  });
});
