/*
 * Plays the cart tab as a customer would: over a local service and a cart saved on the device, it
 * presses buttons by their accessible names and compares the screen with the store. A cart has to
 * be in storage before its store is created, and the catalogue has to be loaded before lines can
 * be checked, so the opening helpers keep that order. The return from checkout is tested with a
 * small substitute screen in a real navigation stack. The last test has two tabs share one
 * storage.
 */
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { checkoutPage } from '../../checkout/page';
import type { RetailStore } from '../../store';
import { bottomTab, listsRendered, renderApp, renderWithProviders } from '../../testing/render';
import { gate, product, shopInfo, type FakeService } from '../../testing/fakeService';
import { SharedStorage } from '../../testing/sharedStorage';
import { withFakeService } from '../../testing/withFakeService';
import { ShopHome } from '../home/ShopHome';
import { rub } from '../../ui/money';
import { useClosePage } from '../../ui/navigation';
import { MY_ORDERS } from '../orders/ordersTexts';
import { CUSTOMER_SECTION, BACK } from '../../checkout/checkoutTexts';
import { BANNER_HEADING, TO_CART, ADDED_TO_CART } from '../catalog/catalogTexts';
import { TAB_TITLES, LOADING } from '../../ui/uiTexts';
import {
  CART_EMPTY,
  CART_EMPTY_HINT,
  CART_HEADING,
  CHECKOUT,
  DELIVERY_NOTE,
  EXTRAS_NEED_BOUQUET,
  TO_CATALOGUE,
  cancelQuantity,
  quantityFieldName,
  saveQuantity,
} from './cartTexts';
import { tabNamePattern, cartTabName } from '../home/homeTexts';

const startService = withFakeService();
/**
 * Set by whichever test starts a service last; `storeLoads` reads its request log and counts 0
 * while there is none.
 */
let service: FakeService | undefined;

/**
 * The `quantity` here is the stock, which sets the limits the tests meet: up to 5 roses, but a
 * single bunch of tulips. The vase and the card are extras, which cannot be ordered without a
 * bouquet.
 */
const roses = product({ id: 'roses', name: 'Пионовые розы', price: 1990, quantity: 5 });
const tulips = product({ id: 'tulips', name: 'Тюльпаны', price: 2450, quantity: 1 });
const vase = product({ id: 'vase', name: 'Ваза', kind: 'extra', price: 350, quantity: 20 });
const card = product({ id: 'card', name: 'Открытка', kind: 'extra', price: 150, quantity: 50 });
const catalog = { products: [roses, tulips, vase, card] };

/** A loopback service with the catalogue above, and a store whose restored cart is `cart`. */
async function storeWith(cart: Record<string, number>): Promise<RetailStore> {
  service = await startService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: catalog },
  });
  // Written before the store is made, since the store restores its cart from this key. The key
  // order of `cart` becomes the order of the lines.
  await mockStorage.setItem('mirvalo.cart', JSON.stringify(cart));
  return service.newStore();
}

const settled = (store: RetailStore) => waitFor(() => expect(store.loading).toBe(false));
const tab = bottomTab;
const button = (name: string) => screen.getByRole('button', { name });
/** Presses the button named `name` and lets the lists render what the press changed. */
async function press(name: string) {
  fireEvent.press(button(name));
  await listsRendered();
}
/**
 * One load asks for both `/store` and `/catalog`; counting just the first makes the number equal
 * to the loads.
 */
const storeLoads = () => service?.requests.filter((r) => r.path === '/store').length ?? 0;

/** The whole app with the cart restored from the device, on the cart tab. */
async function openCart(cart: Record<string, number>): Promise<RetailStore> {
  const store = await storeWith(cart);
  renderApp(store);
  // The lines need the catalogue's names and prices, so the load has to end before the cart tab is
  // opened. The tab is found by a pattern because its name changes with the number of pieces in
  // the cart.
  await settled(store);
  await listsRendered();
  fireEvent.press(tab(tabNamePattern('cart')));
  return store;
}

/** The quantity shown by a line, read from its quantity button. */
function shownQuantity(name: string): number | null {
  // The name goes into the pattern unescaped, so it must not hold characters special to regular
  // expressions. Null means that the line is not shown, which the tests use to tell a removed line
  // from a changed one.
  const line = screen.queryByRole('button', { name: new RegExp(`^Количество: ${name}, `) });
  if (!line) return null;
  return Number(within(line).getByText(/^\d+$/).props.children);
}

/** The products of the lines shown, in order, read from their remove buttons. */
const lineNames = () =>
  screen
    .queryAllByRole('button', { name: /^Удалить из корзины: / })
    .map((remove) => String(remove.props.accessibilityLabel).replace('Удалить из корзины: ', ''));

/** Runs `action`, which closes the quantity dialog, and lets the dialog's fade-out end. */
async function closeDialog(action: () => void) {
  // Fake timers have to be in place before the action, or the fade-out would be scheduled on the
  // real clock and the loop below could not move it.
  jest.useFakeTimers();
  try {
    await act(async () => action());
    // 30 steps of 16 ms make 480 ms of animation. Each step has its own `act`, so the updates of
    // one frame are rendered before the next.
    for (let frame = 0; frame < 30; frame++) act(() => jest.advanceTimersByTime(16));
  } finally {
    // Restored even when the action throws, because the waiting queries of later steps and tests
    // count on real time.
    jest.useRealTimers();
  }
  // A plain string matches the whole text, so the dialog's title is meant here and not a limit
  // message such as `Количество: от 1 до 5.`.
  expect(screen.queryByText('Количество')).toBeNull();
}

describe('cart page', () => {
  it('invites to the catalogue when the cart is empty', async () => {
    await openCart({});
    expect(screen.getByText(CART_EMPTY)).toBeVisible();
    screen.getByText(CART_EMPTY_HINT);
    expect(screen.queryByText(CHECKOUT)).toBeNull();
    expect(screen.queryByText(CART_HEADING)).toBeNull();

    await press(TO_CATALOGUE);
    expect(tab(TAB_TITLES.catalog)).toBeSelected();
    expect(screen.getByText(BANNER_HEADING)).toBeVisible();
    expect(screen.queryByText(CART_EMPTY)).toBeNull();
  });

  it('lists the lines in cart order with unit prices, tiles and the value of the goods', async () => {
    // The vase comes first although the catalogue lists the roses first, so the expected order can
    // only be the cart's. The goods come to 3 × 350 + 2 × 1990 = 5030.
    const store = await openCart({ vase: 3, roses: 2 });
    expect(screen.getByText(CART_HEADING)).toBeVisible();
    expect(lineNames()).toEqual(['Ваза', 'Пионовые розы']);
    const [extraLine, bouquetLine] = screen.getAllByTestId('cart-line');
    // The tiles are pictures only: screen readers skip them, the name beside them speaks.
    const hidden = { includeHiddenElements: true };
    within(extraLine!).getByTestId('extra-tile', hidden);
    within(bouquetLine!).getByTestId('picture-fallback', hidden);
    expect(within(bouquetLine!).queryByTestId('extra-tile', hidden)).toBeNull();
    // Without the option the query skips hidden elements, so finding nothing here shows that
    // screen readers pass over the tile found above.
    expect(within(extraLine!).queryByTestId('extra-tile')).toBeNull();

    within(extraLine!).getByText('350 ₽');
    within(bouquetLine!).getByText('1 990 ₽');
    // 3980 would be the total of the two roses; a line shows the price of one piece only.
    expect(screen.queryByText('3 980 ₽')).toBeNull();
    expect(store.subtotal).toBe(5030);
    within(screen.getByTestId('subtotal-row')).getByText('Товары');
    within(screen.getByTestId('subtotal-row')).getByText(rub(store.subtotal));
    screen.getByText(DELIVERY_NOTE);

    await press('Добавить ещё: Пионовые розы');
    expect(shownQuantity('Пионовые розы')).toBe(3);
    // One more rose adds 1990 to 5030.
    expect(store.subtotal).toBe(7020);
    within(screen.getByTestId('subtotal-row')).getByText(rub(store.subtotal));
    expect(lineNames()).toEqual(['Ваза', 'Пионовые розы']);
  });

  it('takes one piece off with minus, removes a line of one, then shows the empty cart', async () => {
    const store = await openCart({ roses: 2, vase: 1 });
    await press('Убрать одну: Пионовые розы');
    expect(shownQuantity('Пионовые розы')).toBe(1);
    expect(store.cart.get('roses')).toBe(1);

    await press('Убрать одну: Пионовые розы');
    expect(shownQuantity('Пионовые розы')).toBeNull();
    expect(lineNames()).toEqual(['Ваза']);
    await press('Убрать одну: Ваза');
    expect(screen.getByText(CART_EMPTY)).toBeVisible();
    expect(store.cart.size).toBe(0);
    // Emptying the cart must not move the customer to another tab.
    expect(tab(TAB_TITLES.cart)).toBeSelected();
  });

  it('refuses a piece above the stock with the limit text and keeps the quantity', async () => {
    const store = await openCart({ tulips: 1 });
    // The stock is 1, so plus asks for 2 and is refused. Both the shown quantity and the store's
    // own are checked, since either could drift from the other.
    await press('Добавить ещё: Тюльпаны');
    await screen.findByText('Количество: от 1 до 1.');
    expect(shownQuantity('Тюльпаны')).toBe(1);
    expect(store.cart.get('tulips')).toBe(1);
  });

  it('removes a line with the cross whatever its quantity', async () => {
    const store = await openCart({ roses: 4, tulips: 1 });
    await press('Удалить из корзины: Пионовые розы');
    expect(lineNames()).toEqual(['Тюльпаны']);
    expect(store.cart.has('roses')).toBe(false);
    within(screen.getByTestId('subtotal-row')).getByText(rub(2450));
  });
});

describe('quantity dialog', () => {
  const limit = 'Количество: от 1 до 5.';

  /** Opens the dialog on the roses line (quantity 2, stock 5) and types `text` over its value. */
  async function typeQuantity(text: string) {
    // The vase keeps the cart from becoming empty, so a test that removes the roses still looks at
    // a list with a line in it.
    const store = await openCart({ roses: 2, vase: 1 });
    fireEvent.press(button('Количество: Пионовые розы, 2'));
    // The dialog's parts load on its first opening.
    await screen.findByText('Количество');
    const field = screen.getByLabelText(quantityFieldName('Пионовые розы'));
    expect(field).toHaveDisplayValue('2');
    fireEvent.changeText(field, text);
    // The version is read after the dialog has opened and the text is typed, so a later difference
    // can come only from closing it.
    return { store, version: store.version };
  }

  // The columns are the typed text, the quantity expected afterwards (null for a removed line) and
  // the message expected, if any. Blanks around a number and a plus sign are accepted. 6 is over
  // the stock of 5 and -1 is under 0, so both leave the quantity at 2 and show the limit.
  it.each<[string, string, number | null, string | null]>([
    ['0 removes the line', '0', null, null],
    ['a number within the limit sets it', '4', 4, null],
    ['the limit itself sets it', ' 5 ', 5, null],
    ['a signed number sets it', '+3', 3, null],
    ['a number above the limit shows the limit', '6', 2, limit],
    ['a number below 0 shows the limit', '-1', 2, limit],
  ])('Сохранить: %s', async (_, text, quantity, shown) => {
    const { store } = await typeQuantity(text);
    await closeDialog(() => fireEvent.press(button(saveQuantity('Пионовые розы'))));
    // The map gives undefined for a product that is gone; it is turned into null to match the
    // table.
    expect(store.cart.get('roses') ?? null).toBe(quantity);
    expect(shownQuantity('Пионовые розы')).toBe(quantity);
    if (shown) await screen.findByText(shown);
    else expect(screen.queryByText(/^Количество: от/)).toBeNull();
  });

  // Text that is not a whole number is dropped without a message, unlike a whole number out of
  // range, which shows the limit.
  it.each([
    ['an empty field', ''],
    ['blanks', '   '],
    ['letters', 'три'],
    ['a decimal fraction', '2.5'],
    ['a decimal comma', '3,0'],
  ])('Сохранить with %s changes nothing and shows nothing', async (_, text) => {
    const { store, version } = await typeQuantity(text);
    await closeDialog(() => fireEvent.press(button(saveQuantity('Пионовые розы'))));
    expect(store.version).toBe(version);
    expect(shownQuantity('Пионовые розы')).toBe(2);
    expect(screen.queryByText(/^Количество: от/)).toBeNull();
  });

  // The actions are wrapped in functions because the table is built before anything is rendered;
  // the buttons can be looked up only once the test runs.
  it.each([
    ['Отмена', () => fireEvent.press(button(cancelQuantity('Пионовые розы')))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('quantity-dialog-backdrop'))],
  ])('%s closes it without a change', async (_, close) => {
    // 4 is a quantity the dialog would accept, so if closing saved it by mistake, the version and
    // the shown 2 would both change.
    const { store, version } = await typeQuantity('4');
    await closeDialog(close);
    expect(store.version).toBe(version);
    expect(shownQuantity('Пионовые розы')).toBe(2);
  });
});

describe('order button', () => {
  it('asks for a bouquet when the cart holds extras only', async () => {
    await openCart({ vase: 2, card: 1 });
    await press(CHECKOUT);
    await screen.findByText(EXTRAS_NEED_BOUQUET);
    // Checked after the message has appeared, when the press has surely been handled; checked
    // earlier, it could pass too soon.
    expect(screen.queryByText(CUSTOMER_SECTION)).toBeNull();
    // The tab's number counts pieces, not lines: two vases and one card make 3.
    expect(tab(cartTabName(3))).toBeSelected();
  });

  it('opens the checkout screen for one bouquet beside extras', async () => {
    await openCart({ vase: 2, card: 1, tulips: 1 });
    await press(CHECKOUT);
    await screen.findByText(CUSTOMER_SECTION);
    expect(screen.queryByText(EXTRAS_NEED_BOUQUET)).toBeNull();
  });
});

/** Stands in for the checkout screen: closes as a placed order does, or goes back. */
function CheckoutStandIn() {
  // `close(true)` reports a placed order to the screen beneath, whereas `goBack` leaves without a
  // result. The tests below tell the two returns apart by this.
  const close = useClosePage(checkoutPage);
  const navigation = useNavigation();
  return (
    <>
      <Button onPress={() => close(true)}>Заказ оформлен</Button>
      <Button onPress={() => navigation.goBack()}>{BACK}</Button>
    </>
  );
}

type Routes = { ShopHome: undefined; CheckoutPage: { resultKey: string } };
const Stack = createNativeStackNavigator<Routes>();

describe('after the checkout screen', () => {
  /** The home screen with the stand-in registered as the checkout screen, on the cart tab. */
  async function openWithStandIn(taps = 1, beforeCart?: () => void) {
    // The rose is needed for the order button to open the checkout at all. With the vase it makes
    // the 2 pieces expected in the tab's name later.
    const store = await storeWith({ roses: 1, vase: 1 });
    renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="ShopHome" options={{ headerShown: false }}>
            {() => <ShopHome store={store} />}
          </Stack.Screen>
          <Stack.Screen name={checkoutPage.name as 'CheckoutPage'} component={CheckoutStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The test renderer computes no layout, so the bar is told its size by hand.
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
    await settled(store);
    await listsRendered();
    // Runs while the first page is still open, so a test can act on the catalogue before the cart
    // tab is chosen.
    beforeCart?.();
    fireEvent.press(tab(tabNamePattern('cart')));
    // All the taps fall within one `act`, so nothing is redrawn between them: the second tap meets
    // the same button, as in a quick double tap.
    await act(async () => {
      for (let i = 0; i < taps; i++) fireEvent.press(screen.getByText(CHECKOUT));
    });
    await screen.findByText('Заказ оформлен');
    return store;
  }

  it('selects the orders tab and reloads the store once an order was placed', async () => {
    const store = await openWithStandIn();
    // Taken once the checkout is open, so the first load is not counted as the reload.
    const loads = storeLoads();
    const answer = gate();
    // Holding the catalogue back stops the reload halfway, which lets the test see the loading
    // state before the answer is released.
    service?.route('GET /catalog', { json: catalog, gate: answer });
    await act(async () => fireEvent.press(screen.getByText('Заказ оформлен')));
    await waitFor(() => expect(screen.queryByText('Заказ оформлен')).toBeNull());
    expect(tab(TAB_TITLES.orders)).toBeSelected();
    expect(store.loading).toBe(true);
    expect(screen.getByLabelText(LOADING)).toBeVisible();
    answer.release();
    await settled(store);
    await listsRendered();
    expect(storeLoads()).toBe(loads + 1);
    // Asked again after the load, since the fresh documents must not send the customer to another
    // tab.
    expect(tab(TAB_TITLES.orders)).toBeSelected();
    expect(screen.getByText(MY_ORDERS)).toBeVisible();
  });

  it('drops a snack message asked just before the checkout opened: it is not shown on the return', async () => {
    await openWithStandIn(1, () => {
      fireEvent.press(screen.getAllByText(TO_CART)[0]!);
      // Throws if the message is not up, so its absence after the return cannot be due to its
      // never having been shown.
      screen.getByText(ADDED_TO_CART);
    });
    await act(async () => fireEvent.press(screen.getByText('Заказ оформлен')));
    await waitFor(() => expect(screen.queryByText('Заказ оформлен')).toBeNull());
    expect(tab(TAB_TITLES.orders)).toBeSelected();
    expect(screen.queryByText(ADDED_TO_CART)).toBeNull();
  });

  it('opens one checkout screen for a double tap, and another one after going back', async () => {
    await openWithStandIn(2);
    // A second checkout would cover the first and hide it from ordinary queries, so hidden
    // elements are counted too.
    expect(screen.getAllByText('Заказ оформлен', { includeHiddenElements: true })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText(BACK)));
    await waitFor(() => expect(screen.queryByText('Заказ оформлен')).toBeNull());
    // Whatever stops the second tap must let go after the return, or the order button would stay
    // dead.
    await press(CHECKOUT);
    await screen.findByText('Заказ оформлен');
  });

  it('keeps the cart tab and its lines after the back action, without a reload', async () => {
    const store = await openWithStandIn();
    const loads = storeLoads();
    await act(async () => fireEvent.press(screen.getByText(BACK)));
    await waitFor(() => expect(screen.queryByText('Заказ оформлен')).toBeNull());
    expect(tab(cartTabName(2))).toBeSelected();
    expect(screen.getByText(CART_HEADING)).toBeVisible();
    expect(lineNames()).toEqual(['Пионовые розы', 'Ваза']);
    expect(store.loading).toBe(false);
    // Going back placed no order, so no request for the shop's documents may follow.
    expect(storeLoads()).toBe(loads);
  });
});

describe("another tab's cart", () => {
  it('a line the catalogue does not list is not drawn, and a load that lists it draws it', async () => {
    // This tab's catalogue came back empty, so the store keeps whatever cart another tab writes.
    service = await startService({
      'GET /store': { json: shopInfo() },
      'GET /catalog': { json: { products: [] } },
    });
    const shared = new SharedStorage();
    const store = service.newStore({ storage: shared.tab() });
    renderApp(store);
    await settled(store);
    await listsRendered();
    fireEvent.press(tab(tabNamePattern('cart')));
    expect(screen.getByText(CART_EMPTY)).toBeVisible();

    // Written through a second tab of the same storage. The store has to learn of the change from
    // the storage, as the test does not touch the store itself.
    await shared.tab().setItem('mirvalo.cart', JSON.stringify({ roses: 2, peonies: 1 }));
    await act(() => shared.settled());
    await listsRendered();
    // The store keeps both ids although its catalogue knows neither; the page draws no line for
    // them and still shows the empty cart.
    expect([...store.cart.keys()]).toEqual(['roses', 'peonies']);
    expect(screen.getByText(CART_EMPTY)).toBeVisible();
    expect(lineNames()).toEqual([]);

    // The new catalogue lists the roses but not the peonies, so one line appears and the sum is 2
    // × 1990 = 3980, with nothing added for the unlisted product.
    service.route('GET /catalog', { json: { products: [roses] } });
    await act(() => store.refresh());
    await listsRendered();
    fireEvent.press(tab(tabNamePattern('cart')));
    expect(lineNames()).toEqual(['Пионовые розы']);
    expect(shownQuantity('Пионовые розы')).toBe(2);
    within(screen.getByTestId('subtotal-row')).getByText(rub(2 * 1990));
  });
});
