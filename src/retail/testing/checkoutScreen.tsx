// The checkout screen over a home screen that opens it, against a loopback fake service.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { CheckoutPage } from '../checkout/CheckoutPage';
import { checkoutPage } from '../checkout/page';
import { useOpenPage } from '../ui/navigation';
import type { KeyValueStorage, RetailStore } from '../store';
import { product, shopInfo, type Answer, type FakeService, type Route } from './fakeService';
import { renderWithProviders } from './render';
import { withFakeService } from './withFakeService';
import { ORDER_TEXT_FIELDS } from '../orderFields';
import { CUSTOMER_SECTION, REQUOTE, TOTAL, CONSENT } from '../checkout/checkoutTexts';

/**
 * Unset until `checkoutScreenTests` has run; `openCheckout` throws while it is.
 */
let startService: ReturnType<typeof withFakeService> | undefined;
/**
 * Replaced by each `openCheckout` and not cleared between tests, so before a test opens its own
 * checkout this still holds the previous one's service.
 */
let service: FakeService | undefined;

/** Call once at the top of a test file: each test's fake service closes after it. */
export function checkoutScreenTests(): void {
  startService = withFakeService();
}

/** The fake service of the checkout opened last. */
export function checkoutService(): FakeService | undefined {
  return service;
}

const Stack = createNativeStackNavigator();
/**
 * Attached to the container that `openCheckout` renders, so a test can navigate from outside the
 * components.
 */
export const navigation = createNavigationContainerRef();

/** A home screen that opens the checkout and shows what it closed with. */
function Opener() {
  const openPage = useOpenPage();
  // The dash stands until the checkout closes; `String` then makes even a null result visible
  // text, so closing with nothing differs from not having closed.
  const [result, setResult] = useState('—');
  return (
    <>
      <Button onPress={async () => setResult(String(await openPage(checkoutPage, {})))}>
        Оформить
      </Button>
      <Text>{`Итог: ${result}`}</Text>
    </>
  );
}

const roses = product({ id: 'roses', price: 1990 });
const card = product({ id: 'card', name: 'Открытка', kind: 'extra', price: 150 });

/**
 * The total is derived, so the three sums agree: `quote(3980, 350)` answers a total of 4330.
 */
export function quote(subtotal: number, fee: number): Answer {
  return { json: { subtotal, delivery_fee: fee, total: subtotal + fee } };
}

/** The checkout over a home screen, against a loopback service, with the first quote asked for. */
export async function openCheckout(
  routes: Record<string, Route> = {},
  options: {
    info?: Record<string, unknown>;
    cart?: Record<string, number>;
    storage?: KeyValueStorage;
  } = {},
): Promise<RetailStore> {
  if (!startService) throw new Error('checkoutScreenTests() was not called');
  // `routes` is spread last, so a test's entry replaces the default under the same key; its own
  // 'GET /store' makes `options.info` ineffective.
  service = await startService({
    'GET /store': { json: options.info ?? shopInfo() },
    'GET /catalog': { json: { products: [roses, card] } },
    'POST /quote': quote(3980, 350),
    ...routes,
  });
  const store = service.newStore({ storage: options.storage });
  // The catalogue must be loaded before the cart is filled, since `setQuantity` throws for a
  // product it does not list. `refresh` leaves a failure in `error`, so a failing catalogue route
  // surfaces in the loop below. Unlike `initialize`, it does not read the stored cart.
  await store.refresh();
  // Two roses at 1990 make the 3980 of the default quote; another cart needs its own 'POST /quote'
  // route for the sums to match. An empty object leaves the cart empty.
  for (const [id, quantity] of Object.entries(options.cart ?? { roses: 2 })) {
    store.setQuantity(id, quantity);
  }
  renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Opener} />
        <Stack.Screen name="CheckoutPage">{() => <CheckoutPage store={store} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText('Оформить'));
  // Waits for the form only; the quote may still be on its way, which `quoted` waits for.
  await screen.findByText(CUSTOMER_SECTION);
  return store;
}

/**
 * Matches the label in both states, so the button is also found while an order is being sent.
 */
export const confirmButton = () =>
  screen.getByRole('button', { name: /Подтвердить заказ|Отправляем…/ });
export const refreshButton = () => screen.getByRole('button', { name: REQUOTE });
export const quoted = () => screen.findByText(TOTAL);
export const field = (label: string) => screen.getByLabelText(label);

export async function fillForm() {
  fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_name.label), 'Анна');
  fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_phone.label), '+7 (999) 123-45-67');
  fireEvent.changeText(field(ORDER_TEXT_FIELDS.recipient_name.label), 'Мария');
  fireEvent.changeText(field(ORDER_TEXT_FIELDS.recipient_phone.label), '+7 999 765-43-21');
  fireEvent.changeText(field(ORDER_TEXT_FIELDS.address.label), 'ул. Тверская, 1');
  const consent = screen.getByRole('checkbox', {
    name: CONSENT,
  });
  // The press toggles the box, so it must start unticked or the press would withdraw the consent.
  expect(consent).not.toBeChecked();
  fireEvent.press(consent);
  expect(consent).toBeChecked();
}

export async function chooseMethod(label: string) {
  // Anchored at the start only, so the name may go on with any text.
  fireEvent.press(screen.getByRole('button', { name: /^Способ получения/ }));
  fireEvent.press(await screen.findByText(label));
}
