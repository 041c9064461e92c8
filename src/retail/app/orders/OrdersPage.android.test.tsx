/*
 * Runs the whole app, not the page alone, to check two behaviours of the orders tab tied to
 * Android: pulling the list down to reload and the system's back action. Storage is filled with
 * one order before the app starts, and the fake service answers for it. Gates hold an answer back
 * so that the state in the middle of a load can be observed.
 */
import { REQUEST_PATHS } from '../../api';
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { gate, shopInfo, type FakeService } from '../../testing/fakeService';
import { withFakeService } from '../../testing/withFakeService';
import {
  bottomTab,
  expectBackClosesSheetThenLeaves,
  findSheet,
  listsRendered,
  renderApp,
} from '../../testing/render';
import { orderDocument, serveOrders } from '../../testing/orderFixtures';
import { TAB_TITLES } from '../../ui/uiTexts';
import { writeToFloristName } from './ordersTexts';

const orderPath = REQUEST_PATHS.order;

const startService = withFakeService();
/**
 * Set by openOrders and replaced in each test; the helpers read it with `!`, so they work only
 * after that call.
 */
let service: FakeService | undefined;

const orderGets = () => service!.requests.filter((r) => r.path === orderPath('a')).length;

/** The whole app on the orders tab, with one remembered order "a" served by the service. */
async function openOrders() {
  // The app asks for more than orders as it starts, so the shop and an empty catalog are served as
  // well.
  service = await startService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: { products: [] } },
  });
  serveOrders(service, ['a']);
  // The remembered order has to be in storage before the store is created and the app rendered, as
  // the app takes its list from there.
  await mockStorage.setItem('mirvalo.orders', JSON.stringify(['a']));
  const store = service.newStore();
  renderApp(store);
  await waitFor(() => expect(store.loading).toBe(false));
  fireEvent.press(bottomTab(TAB_TITLES.orders));
  await waitFor(() => expect(screen.queryByTestId('orders-progress')).toBeNull());
  await listsRendered();
  return store;
}

describe('the orders tab on Android', () => {
  it('reloads the orders when pulled down, the indicator staying until they have come', async () => {
    await openOrders();
    screen.getByText('Принят');
    expect(orderGets()).toBe(1);
    const answer = gate();
    // Replaces the earlier answer for the same order: the new status proves that the card came
    // from the second load, and the gate keeps that load open.
    service!.route(`GET ${orderPath('a')}`, {
      json: orderDocument('a', { status: 'Доставляется' }),
      gate: answer,
    });

    // Looked up afresh at each use, because a control found earlier would still carry the props of
    // an older render.
    const pull = () => within(screen.getByTestId('orders-list')).UNSAFE_getByType(RefreshControl);
    let pulled: Promise<void> | undefined;
    // The promise is kept and not awaited: it ends with the load, which waits for the gate, so
    // awaiting it here would hang the test.
    act(() => {
      pulled = pull().props.onRefresh();
    });
    expect(pull().props.refreshing).toBe(true);
    // The request has now arrived but is unanswered, the moment at which the indicator must still
    // be turning.
    await act(() => answer.reached);
    expect(pull().props.refreshing).toBe(true);
    answer.release();
    await act(() => pulled!);
    await listsRendered();
    expect(pull().props.refreshing).toBe(false);
    expect(orderGets()).toBe(2);
    screen.getByText('Доставляется');
    expect(screen.queryByText('Принят')).toBeNull();
  });

  it('closes the florist chat with the back action, then leaves the back action to the system', async () => {
    await openOrders();
    fireEvent.press(screen.getByLabelText(writeToFloristName('M-A')));
    within(await findSheet('florist-chat')).getByText('Флорист: Здравствуйте! Я флорист.');
    // The status text of the card beneath is passed along with the sheet's id, as a sign of the
    // page that the sheet covers.
    await expectBackClosesSheetThenLeaves('florist-chat', 'Принят');
  });
});
