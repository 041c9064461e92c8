/*
 * Runs the whole app frame against a fake service on the loopback, with storage mocked, and
 * follows the home screen through loading, failure, retry, reload and changes of page. Each test
 * opens the app with its own answers, usually waits until the store's load and the screen agree,
 * then presses tabs or changes the store directly. Gated answers hold a load open so that the
 * screen can be examined midway. Because unselected pages stay mounted but hidden, the checks tell
 * a text that is hidden from one that is absent.
 */
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppFrame } from '../../../main';
import { REQUEST_PATHS, UNAVAILABLE } from '../../api';
import { decodeFirstDocuments } from '../../firstDocuments';
import type { RetailStore } from '../../store';
import { serveOrders } from '../../testing/orderFixtures';
import { gate, product, shopInfo, type Answer, type FakeService } from '../../testing/fakeService';
import { withFakeService } from '../../testing/withFakeService';
import { bottomTab, listsRendered } from '../../testing/render';
import { CART_EMPTY } from '../cart/cartTexts';
import { cartTabName, RETRY } from './homeTexts';
import { BANNER_HEADING, OCCASION_LABELS, TO_CART, ADDED_TO_CART } from '../catalog/catalogTexts';
import { MY_ORDERS } from '../orders/ordersTexts';
import { LOADING, TAB_TITLES } from '../../ui/uiTexts';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const startService = withFakeService();
let service: FakeService | undefined;
afterEach(() => {
  // The snack test turns on fake timers; undoing that here covers a failed run too, so later tests
  // wait in real time.
  jest.useRealTimers();
});

/**
 * The single tulip in stock matters: the snack test adds a second one to provoke the refusal, and
 * relies on the tulips being the second card.
 */
const catalog = {
  products: [
    product({ id: 'roses', name: 'Пионовые розы' }),
    product({ id: 'tulips', name: 'Тюльпаны', quantity: 1 }),
  ],
};

/** Shows the app against a loopback service; the store's first load starts on its own. */
async function openApp(
  options: {
    info?: Answer;
    catalog?: Answer;
    cart?: string;
    orders?: string[];
    /** Start from the documents of a page served drawn instead of asking the service. */
    served?: boolean;
  } = {},
) {
  service = await startService({
    'GET /store': options.info ?? { json: shopInfo() },
    'GET /catalog': options.catalog ?? { json: catalog },
  });
  // Storage is filled before the store is created, so that whatever the store restores is already
  // in place.
  if (options.cart) await mockStorage.setItem('mirvalo.cart', options.cart);
  if (options.orders) {
    serveOrders(service, options.orders);
    await mockStorage.setItem('mirvalo.orders', JSON.stringify(options.orders));
  }
  // The documents pass through JSON text and the app's own decoder; the same shop and catalogue
  // are used as the service would answer with.
  const firstDocuments = options.served
    ? decodeFirstDocuments(JSON.stringify({ store: shopInfo(), catalog }))!
    : undefined;
  const store = service.newStore({ firstDocuments });
  render(<AppFrame store={store} initialMetrics={metrics} />);
  // The bottom bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  // Pages built at once start their loads in the first render: an orders page with nothing
  // to fetch yet ends its load within a few microtasks.
  if (firstDocuments) await act(async () => {});
  return store;
}

/** Lets `ms` of fake time pass frame by frame, so that animations run their course too. */
function elapse(ms: number) {
  // Steps of 16 ms with the remainder last, so the total is exact: 1999 is 124 steps of 16 (1984)
  // and one of 15.
  for (let left = ms; left > 0; left -= 16) {
    act(() => jest.advanceTimersByTime(Math.min(16, left)));
  }
}

const progress = () => screen.queryByLabelText(LOADING);
const tab = bottomTab;
/**
 * The store's load is over and the screen shows its outcome: the error, or the four pages (the
 * app's first render runs as a transition, which React may finish after the store's answer).
 */
async function settled(store: RetailStore) {
  await waitFor(() => expect(store.loading).toBe(false));
  await waitFor(() => {
    expect(progress()).toBeNull();
    // The orders heading serves as the sign that the pages are mounted. Hidden elements are
    // included because another tab is usually selected.
    if (store.error === null) screen.getByText(MY_ORDERS, { includeHiddenElements: true });
  });
}
/** A text on the visible page; a text that is mounted on a hidden page. */
const shows = (text: string) => expect(screen.getByText(text)).toBeVisible();
/**
 * Both halves are needed: the first finds no accessible text, the second proves that it is still
 * mounted. A page that was dropped altogether would fail the second.
 */
const hides = (text: string) => {
  expect(screen.queryByText(text)).toBeNull();
  expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
};

describe('home screen', () => {
  it('opens with Букетград, the progress indicator, a usable bar and the restored cart badge, then the city', async () => {
    // Holds back the shop's answer, so everything up to the release is seen while the store is
    // still loading.
    const info = gate();
    const store = await openApp({
      info: { json: shopInfo({ city: 'Казань' }), gate: info },
      cart: '{"roses":2,"tulips":3}',
    });
    screen.getByText('Букетград · 24/7');
    expect(progress()).toBeVisible();
    // The badge adds up pieces, not products: 2 roses and 3 tulips make 5. It is awaited because
    // the cart is restored from storage asynchronously.
    await waitFor(() => expect(tab('Корзина, 5 шт.')).toBeVisible());
    screen.getByText('5');
    expect(screen.queryByText(BANNER_HEADING, { includeHiddenElements: true })).toBeNull();
    fireEvent.press(tab(TAB_TITLES.about));
    expect(tab(TAB_TITLES.about)).toBeSelected();

    info.release();
    await settled(store);
    await listsRendered();
    screen.getByText('Казань · 24/7');
    expect(progress()).toBeNull();
    // The tab pressed during the load decides which page appears when it ends.
    shows('Рядом.\nДаже в полночь.');
    hides(BANNER_HEADING);
  });

  // Only a missing or null city falls back to the default title; any other value is put into the
  // text as it is, so 42 shows as "42".
  it.each([
    ['missing', { city: undefined }, 'Букетград · 24/7'],
    ['null', { city: null }, 'Букетград · 24/7'],
    ['a number', { city: 42 }, '42 · 24/7'],
  ])('shows the city when it is %s', async (_, info, title) => {
    const store = await openApp({ info: { json: shopInfo(info) } });
    await settled(store);
    screen.getByText(title);
  });

  it('shows no badge label for an empty cart and follows every cart change', async () => {
    const store = await openApp();
    await settled(store);
    expect(tab(TAB_TITLES.cart)).toBeVisible();
    expect(screen.queryByText('0')).toBeNull();

    act(() => store.setQuantity('roses', 3));
    expect(tab(cartTabName(3))).toBeVisible();
    screen.getByText('3');
    act(() => store.setQuantity('roses', 0));
    expect(tab(TAB_TITLES.cart)).toBeVisible();
    expect(screen.queryByText('3')).toBeNull();
  });

  it('keeps all four pages mounted and shows only the selected one', async () => {
    const store = await openApp();
    await settled(store);
    shows(BANNER_HEADING);
    hides(CART_EMPTY);
    hides(MY_ORDERS);
    hides('Рядом.\nДаже в полночь.');

    fireEvent.press(tab(TAB_TITLES.orders));
    shows(MY_ORDERS);
    hides(BANNER_HEADING);
    expect(tab(TAB_TITLES.orders)).toBeSelected();
    expect(tab(TAB_TITLES.catalog)).not.toBeSelected();

    fireEvent.press(tab(TAB_TITLES.about));
    // A second press on the selected tab must leave its page shown.
    fireEvent.press(tab(TAB_TITLES.about));
    shows('Рядом.\nДаже в полночь.');
    hides(MY_ORDERS);
  });

  it.each([
    ['loads the shop from the service', false],
    ['starts from the documents of a page served drawn', true],
  ])('fetches each remembered order once when it %s', async (_, served) => {
    const tokens = ['t1', 't2'];
    const store = await openApp({ orders: tokens, served });
    await settled(store);
    await waitFor(() =>
      expect(screen.getAllByTestId('order-card', { includeHiddenElements: true })).toHaveLength(2),
    );
    // Waits for the service to fall quiet before counting, so that a repeated request would have
    // arrived by then.
    await act(() => service!.idle());
    await listsRendered();
    const fetched = service!.requests.filter((r) => r.path.startsWith(REQUEST_PATHS.order('')));
    // Sorted because the two orders may be requested in either order; a token fetched twice would
    // make the list longer and fail.
    expect(fetched.map((r) => r.path).sort()).toEqual(tokens.map(REQUEST_PATHS.order));
    // A page that starts from served documents must not ask for the catalogue at all.
    expect(service!.requests.filter((r) => r.path === '/catalog')).toHaveLength(served ? 0 : 1);
  });

  it('shows a failed load with its text and retries into the page selected meanwhile', async () => {
    const store = await openApp({ info: { status: 500, text: 'down' } });
    await settled(store);
    screen.getByText(UNAVAILABLE.message);
    expect(progress()).toBeNull();

    fireEvent.press(tab(TAB_TITLES.about));
    expect(tab(TAB_TITLES.about)).toBeSelected();
    const info = gate();
    // Replaces the failing answer before the retry, and gates it so that the progress indicator
    // can be seen.
    service?.route('GET /store', { json: shopInfo(), gate: info });
    fireEvent.press(screen.getByText(RETRY));
    await waitFor(() => expect(progress()).toBeVisible());
    expect(screen.queryByText(UNAVAILABLE.message)).toBeNull();

    info.release();
    await settled(store);
    shows('Рядом.\nДаже в полночь.');
    hides(BANNER_HEADING);
  });

  it('shows the error again when the retry fails too', async () => {
    // Only the catalogue fails here while the shop's answer succeeds: one failed document is
    // enough to fail the load.
    const store = await openApp({ catalog: { status: 500, text: 'down' } });
    await settled(store);
    fireEvent.press(screen.getByText(RETRY));
    // The retry must be seen to start first. The store is still idle from the first failure, and
    // `settled` could otherwise pass on that old state.
    await waitFor(() => expect(store.loading).toBe(true));
    await settled(store);
    screen.getByText(UNAVAILABLE.message);
    screen.getByText(RETRY);
  });

  it('drops the pages while the store reloads and keeps the tab and the occasion', async () => {
    const store = await openApp();
    await settled(store);
    fireEvent.press(screen.getByText(OCCASION_LABELS.love));
    fireEvent.press(tab(TAB_TITLES.orders));

    const answer = gate();
    service?.route('GET /catalog', { json: catalog, gate: answer });
    let reload: Promise<void> | undefined;
    // The reload is only started here, not awaited: its catalogue answer is gated, and awaiting it
    // before the release would never end.
    act(() => {
      reload = store.refresh();
    });
    expect(progress()).toBeVisible();
    // Hidden elements are included, so this shows that the page is unmounted during the reload,
    // not merely out of sight.
    expect(screen.queryByText(MY_ORDERS, { includeHiddenElements: true })).toBeNull();
    answer.release();
    await act(() => reload);

    shows(MY_ORDERS);
    fireEvent.press(tab(TAB_TITLES.catalog));
    // The catalogue page was unmounted in between, so the chosen occasion has to outlive the page
    // itself.
    expect(screen.getByRole('radio', { name: OCCASION_LABELS.love })).toBeChecked();
    expect(screen.getByRole('radio', { name: OCCASION_LABELS.all })).not.toBeChecked();
  });

  it('shows two snack messages one after the other, two seconds each', async () => {
    const store = await openApp();
    await settled(store);
    await listsRendered();
    // Switched on only after loading, since the loopback service answers in real time.
    jest.useFakeTimers();
    // The second piece of a product with one in stock is refused with the store's limit text.
    const add = screen.getAllByText(TO_CART)[1];
    if (!add) throw new Error('no card for the second product');
    // The first press adds the only tulip and the second is refused, so two messages are waiting
    // at once.
    fireEvent.press(add);
    fireEvent.press(add);
    const first = ADDED_TO_CART;
    const second = 'Количество: от 1 до 1.';

    screen.getByText(first);
    expect(screen.queryByText(second)).toBeNull();
    // Checks both sides of the limit: at 1999 ms the first message still stands, and at 2000 ms
    // the second has taken its place.
    elapse(1999);
    screen.getByText(first);
    elapse(1);
    screen.getByText(second);
    expect(screen.queryByText(first)).toBeNull();
    elapse(1999);
    screen.getByText(second);
    // With no message to follow it, the last one is given 400 ms beyond its two seconds to leave
    // the screen.
    elapse(1 + 400);
    expect(screen.queryByText(second)).toBeNull();
  });
});
