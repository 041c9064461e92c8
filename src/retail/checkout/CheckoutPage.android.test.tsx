/*
 * Opens the checkout from the cart tab of the whole app, leaves it with the system back action and
 * checks that the cart comes back as it was. The store reads a cart seeded in the mock device
 * storage and talks to a fake service, whose recorded requests show what was sent.
 */
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { product, shopInfo, type FakeService } from '../testing/fakeService';
import { withFakeService } from '../testing/withFakeService';
import { bottomTab, listsRendered, pressSystemBack, renderApp } from '../testing/render';

const startService = withFakeService();
let service: FakeService | undefined;

/**
 * Reads `service` when called, so it works only after a test has started one.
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
    // Written before the store is created, so that the store starts with one bouquet in the cart.
    await mockStorage.setItem('mirvalo.cart', '{"roses":1}');
    const store = service.newStore();
    renderApp(store);
    await waitFor(() => expect(store.loading).toBe(false));
    await listsRendered();
    fireEvent.press(bottomTab(/^Корзина/));
    await act(async () => fireEvent.press(screen.getByText('Оформить заказ')));
    await screen.findByText('Вы — заказчик');
    fireEvent.changeText(screen.getByLabelText('Ваше имя'), 'Анна');
    await screen.findByText('Итого');
    // Counted before leaving, so that the comparison at the end shows that coming back loads
    // nothing again.
    const storeLoads = requests('GET', '/store');
    expect(storeLoads).toBe(1);

    pressSystemBack();
    await waitFor(() => expect(screen.queryByText('Вы — заказчик')).toBeNull());
    await listsRendered();
    expect(bottomTab('Корзина, 1 шт.')).toBeSelected();
    expect(screen.getByText('Пионовые розы')).toBeVisible();
    expect([...store.cart]).toEqual([['roses', 1]]);
    expect(store.loading).toBe(false);
    expect(requests('GET', '/store')).toBe(storeLoads);
    expect(requests('POST', '/orders')).toBe(0);
  });
});
