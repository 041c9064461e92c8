import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AccessibilityInfo, Linking, TextInput as NativeTextInput } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useOpenPage } from '../ui/navigation';
import { ORDER_NOT_SAVED, type KeyValueStorage, type RetailStore } from '../store';
import {
  product,
  shopInfo,
  type Answer,
  type FakeService,
  type Route,
} from '../testing/fakeService';
import { withFakeService } from '../testing/withFakeService';
import { renderWithProviders } from '../testing/render';
import { CheckoutPage } from './CheckoutPage';
import { checkoutPage } from './page';

const startService = withFakeService();
let service: FakeService | undefined;

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

/** A home screen that opens the checkout and shows what it closed with. */
function Opener() {
  const openPage = useOpenPage();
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

function quote(subtotal: number, fee: number): Answer {
  return { json: { subtotal, delivery_fee: fee, total: subtotal + fee } };
}

/** The checkout over a home screen, against a loopback service, with the first quote asked for. */
async function openCheckout(
  routes: Record<string, Route> = {},
  options: {
    info?: Record<string, unknown>;
    cart?: Record<string, number>;
    storage?: KeyValueStorage;
  } = {},
): Promise<RetailStore> {
  service = await startService({
    'GET /store': { json: options.info ?? shopInfo() },
    'GET /catalog': { json: { products: [roses, card] } },
    'POST /quote': quote(3980, 350),
    ...routes,
  });
  const store = service.newStore({ storage: options.storage });
  await store.refresh();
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
  await screen.findByText('Вы — заказчик');
  return store;
}

const confirmButton = () => screen.getByRole('button', { name: /Подтвердить заказ|Отправляем…/ });
const refreshButton = () => screen.getByRole('button', { name: 'Обновить расчёт' });
const quoted = () => screen.findByText('Итого');
const field = (label: string) => screen.getByLabelText(label);

async function fillForm() {
  fireEvent.changeText(field('Ваше имя'), 'Анна');
  fireEvent.changeText(field('Ваш телефон'), '+7 (999) 123-45-67');
  fireEvent.changeText(field('Имя получателя'), 'Мария');
  fireEvent.changeText(field('Телефон получателя'), '+7 999 765-43-21');
  fireEvent.changeText(field('Улица, дом, квартира'), 'ул. Тверская, 1');
  const consent = screen.getByRole('checkbox', {
    name: 'Даю согласие на обработку данных заказа. Вправе передать контакты получателя.',
  });
  expect(consent).not.toBeChecked();
  fireEvent.press(consent);
  expect(consent).toBeChecked();
}

async function chooseMethod(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Способ получения/ }));
  fireEvent.press(await screen.findByText(label));
}

describe('checkout screen', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('with demo_mode %j shows the test notice: %s', async (demo, shown) => {
    await openCheckout({}, { info: shopInfo({ demo_mode: demo }) });
    await quoted();
    const notice = screen.queryByText(
      'Тестовый заказ. Деньги не списываются, доставка не выполняется.',
    );
    expect(notice !== null).toBe(shown);
  });

  it('shows the quote, then the pickup line in place of city and address, and back', async () => {
    await openCheckout({
      'POST /quote': (body) => (body.includes('pickup') ? quote(3980, 0) : quote(3980, 350)),
    });
    expect(screen.getByLabelText('Расчёт')).toBeVisible();
    expect(confirmButton()).toBeDisabled();
    await quoted();
    expect(screen.getByText('3 980 ₽')).toBeVisible();
    expect(screen.getByText('350 ₽')).toBeVisible();
    expect(screen.getByText('4 330 ₽')).toBeVisible();
    expect(field('Город').props.value).toBe('Москва');
    fireEvent.changeText(field('Улица, дом, квартира'), 'ул. Тверская, 1');

    await chooseMethod('Самовывоз');
    expect(screen.queryByLabelText('Город')).toBeNull();
    expect(screen.queryByLabelText('Улица, дом, квартира')).toBeNull();
    expect(screen.getByText('Москва, ул. Цветочная, 7')).toBeVisible();
    expect(screen.getByLabelText('Расчёт')).toBeVisible();
    expect(screen.queryByText('Итого')).toBeNull();
    await quoted();
    expect(screen.getByText('Бесплатно')).toBeVisible();

    await chooseMethod('Доставка курьером');
    expect(field('Город').props.value).toBe('Москва');
    expect(field('Улица, дом, квартира').props.value).toBe('ул. Тверская, 1');
    await quoted();
  });

  it.each<[Record<string, unknown>, string]>([
    [{ city: null, address: null, lead_minutes: null }, ''],
    [{ address: null, lead_minutes: null }, 'Москва'],
  ])('with %j shows no "null": no lead time, pickup at %j', async (nulls, pickup) => {
    await openCheckout({}, { info: shopInfo(nulls) });
    await quoted();
    expect(field('Город').props.value).toBe(nulls.city === null ? '' : 'Москва');
    expect(screen.queryByText(/минут · круглосуточно/)).toBeNull();
    await chooseMethod('Самовывоз');
    await quoted();
    expect(screen.queryAllByText(/null/)).toEqual([]);
    if (pickup !== '') expect(screen.getByText(pickup)).toBeVisible();
  });

  it('offers only courier delivery when pickup is off', async () => {
    await openCheckout({}, { info: shopInfo({ pickup_enabled: 'true' }) });
    await quoted();
    fireEvent.press(screen.getByRole('button', { name: 'Способ получения: Доставка курьером' }));
    await screen.findAllByText('Доставка курьером');
    expect(screen.queryByText('Самовывоз')).toBeNull();
  });

  it('keeps the confirmation off without orders_enabled, and after a failed quote', async () => {
    await openCheckout(
      { 'POST /quote': { status: 503, json: { error: 'Расчёт недоступен.' } } },
      { info: shopInfo({ orders_enabled: false }) },
    );
    expect(await screen.findByText('Расчёт недоступен.')).toBeVisible();
    expect(confirmButton()).toBeDisabled();
    expect(refreshButton()).toBeEnabled();

    service?.route('POST /quote', quote(3980, 350));
    fireEvent.press(refreshButton());
    await quoted();
    expect(screen.queryByText('Расчёт недоступен.')).toBeNull();
    expect(confirmButton()).toBeDisabled();
  });

  it('validates only on confirmation, then sends with "Отправляем…" and shows a refusal in red', async () => {
    await openCheckout({
      'POST /orders': { status: 422, json: { error: 'Так скоро не успеем.' }, delayMs: 100 },
    });
    await quoted();
    fireEvent.changeText(field('Ваш телефон'), '123-45-67');
    expect(screen.queryByText('Проверьте номер телефона')).toBeNull();
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Проверьте номер телефона')).toBeVisible();
    expect(screen.getAllByText('Заполните поле')).toHaveLength(4);

    await fillForm();
    expect(screen.getByText('Проверьте номер телефона')).toBeVisible();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Отправляем…')).toBeVisible();
    expect(screen.queryByText('Проверьте номер телефона')).toBeNull();
    expect(confirmButton()).toBeDisabled();
    expect(refreshButton()).toBeDisabled();

    const refusal = await screen.findByText('Так скоро не успеем.');
    expect(refusal).toHaveStyle({ color: expect.stringMatching(/^#/) });
    expect(screen.getByText('Подтвердить заказ')).toBeVisible();
    expect(confirmButton()).toBeEnabled();
    expect(refreshButton()).toBeEnabled();
  });

  it('"Получаю сам" overwrites the recipient with the customer', async () => {
    await openCheckout();
    await quoted();
    fireEvent.changeText(field('Ваше имя'), 'Анна');
    fireEvent.changeText(field('Ваш телефон'), '+7 999 123-45-67');
    fireEvent.changeText(field('Имя получателя'), 'Мария');
    fireEvent.press(screen.getByRole('button', { name: /^Получаю сам/ }));
    expect(field('Имя получателя').props.value).toBe('Анна');
    expect(field('Телефон получателя').props.value).toBe('+7 999 123-45-67');
  });

  it('shows the card text only with a card in the cart; long fields stop at their limits', async () => {
    await openCheckout();
    await quoted();
    expect(screen.queryByLabelText('Текст открытки')).toBeNull();
    expect(field('Комментарий флористу или курьеру').props.maxLength).toBe(2000);
    fireEvent.changeText(field('Комментарий флористу или курьеру'), 'Позвонить');
    expect(screen.getByText('9 / 2000')).toBeVisible();
    expect(field('Ваше имя').props.maxLength).toBeUndefined();
    await service?.close();

    await openCheckout({}, { cart: { roses: 1, card: 1 } });
    await quoted();
    expect(field('Текст открытки').props.maxLength).toBe(1000);
    expect(screen.getByText('0 / 1000')).toBeVisible();
  });

  it('shows the time button only with asap off', async () => {
    await openCheckout();
    await quoted();
    expect(screen.queryByText('Выбрать дату и время (МСК)')).toBeNull();
    fireEvent(screen.getByLabelText('Как можно скорее'), 'valueChange', false);
    expect(screen.getByText('Выбрать дату и время (МСК)')).toBeVisible();
    expect(screen.getByText('От 90 минут · круглосуточно')).toBeVisible();
  });

  it('opens the privacy page on the service host', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openCheckout();
    await quoted();
    fireEvent.press(screen.getByRole('button', { name: 'Как обрабатываются данные' }));
    expect(opened).toHaveBeenCalledWith(new URL('/privacy/', service?.baseUrl).href);
    opened.mockRestore();
  });

  it('closes without a result on back, and with true after an order', async () => {
    const store = await openCheckout({
      'POST /orders': { status: 201, json: { token: 'tok-9' } },
    });
    await quoted();
    act(() => navigation.goBack());
    expect(await screen.findByText('Итог: undefined')).toBeVisible();
    expect(service?.requests.filter((r) => r.path === '/orders')).toEqual([]);

    fireEvent.press(screen.getByText('Оформить'));
    await quoted();
    await fillForm();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Итог: true')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Вы — заказчик')).toBeNull());
    expect(store.orderTokens).toEqual(['tok-9']);
    expect(store.cart.size).toBe(0);
  });

  it('left while the order is on its way: the order is still remembered, nothing else happens', async () => {
    const store = await openCheckout({
      'POST /orders': { status: 201, json: { token: 'tok-late' }, delayMs: 200 },
    });
    await quoted();
    await fillForm();
    fireEvent.press(confirmButton());
    await screen.findByText('Отправляем…');
    act(() => navigation.goBack());
    expect(await screen.findByText('Итог: undefined')).toBeVisible();
    await waitFor(() => expect(store.orderTokens).toEqual(['tok-late']));
    expect(store.cart.size).toBe(0);
    expect(screen.getByText('Итог: undefined')).toBeVisible();
  });

  it('after a failed device write, confirming again sends the same order and closes once it is written', async () => {
    let full = true;
    const failWhileFull = <T,>(write: () => Promise<T>) =>
      full ? Promise.reject(new Error('disk full')) : write();
    const storage: KeyValueStorage = {
      getItem: (key) => mockStorage.getItem(key),
      setItem: (key, value) => failWhileFull(() => mockStorage.setItem(key, value)),
      multiSet: (pairs) => failWhileFull(() => mockStorage.multiSet(pairs)),
    };
    let quotes = 0;
    const store = await openCheckout(
      {
        'POST /orders': { status: 201, json: { token: 'tok-9' } },
        // The service refuses to quote the emptied cart.
        'POST /quote': () =>
          quotes++ === 0 ? quote(3980, 350) : { status: 422, json: { error: 'Корзина пуста.' } },
      },
      { storage },
    );
    await quoted();
    await fillForm();
    fireEvent.press(confirmButton());
    expect(await screen.findByText(ORDER_NOT_SAVED)).toBeVisible();
    expect(store.orderTokens).toEqual(['tok-9']);

    fireEvent.press(refreshButton());
    expect(await screen.findByText('Корзина пуста.')).toBeVisible();
    full = false;
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Итог: true')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Вы — заказчик')).toBeNull());
    const bodies = service?.requests.filter((r) => r.path === '/orders').map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies?.[1]).toBe(bodies?.[0]);
    expect(bodies?.[0]).toContain('"items":[{"id":"roses","quantity":2}]');
    expect(await mockStorage.getItem('mirvalo.orders')).toBe('["tok-9"]');
  });
});

describe('checkout screen for screen readers', () => {
  /** The label of the text input that the last `focus()` went to. */
  function lastFocused(): string | undefined {
    const contexts = jest.mocked(NativeTextInput.prototype.focus).mock.contexts;
    return (contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined)?.props
      .accessibilityLabel;
  }

  it('a failed confirmation focuses the first failing field, gives each its message and says how many', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    announce.mockClear();
    jest.mocked(NativeTextInput.prototype.focus).mockClear();
    await openCheckout();
    await quoted();
    fireEvent.changeText(field('Ваше имя'), 'Анна');
    fireEvent.changeText(field('Ваш телефон'), '123-45-67');

    fireEvent.press(confirmButton());
    await waitFor(() => expect(announce).toHaveBeenCalledTimes(1));
    expect(announce).toHaveBeenCalledWith('Проверьте 4 поля формы', { queue: true });
    expect(lastFocused()).toBe('Ваш телефон');
    expect(field('Ваш телефон').props.accessibilityHint).toBe('Проверьте номер телефона');
    expect(field('Имя получателя').props.accessibilityHint).toBe('Заполните поле');
    expect(field('Ваше имя').props.accessibilityHint).toBeUndefined();
    expect(field('Почта, по желанию').props.accessibilityHint).toBeUndefined();

    // The same failure again is said again; mended fields lose their hints.
    fireEvent.changeText(field('Ваш телефон'), '+7 (999) 123-45-67');
    fireEvent.changeText(field('Имя получателя'), 'Мария');
    fireEvent.changeText(field('Телефон получателя'), '+7 999 765-43-21');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(announce).toHaveBeenCalledTimes(2));
    expect(announce).toHaveBeenLastCalledWith('Проверьте 1 поле формы', { queue: true });
    expect(lastFocused()).toBe('Улица, дом, квартира');
    expect(field('Ваш телефон').props.accessibilityHint).toBeUndefined();

    // All fields valid: the consent is what is missing, in the error line; no field is sought.
    const focused = jest.mocked(NativeTextInput.prototype.focus).mock.calls.length;
    fireEvent.changeText(field('Улица, дом, квартира'), 'ул. Тверская, 1');
    fireEvent.press(confirmButton());
    expect(
      await screen.findByText('Подтвердите согласие на обработку данных заказа.'),
    ).toBeVisible();
    expect(announce).toHaveBeenCalledTimes(2);
    expect(NativeTextInput.prototype.focus).toHaveBeenCalledTimes(focused);
  });

  it('offers autofill of the customer’s own name, phone, e-mail and the address only', async () => {
    await openCheckout();
    await quoted();
    const kinds = Object.fromEntries(
      [
        'Ваше имя',
        'Ваш телефон',
        'Почта, по желанию',
        'Имя получателя',
        'Телефон получателя',
        'Город',
        'Улица, дом, квартира',
        'Комментарий флористу или курьеру',
      ].map((label) => [label, field(label).props.autoComplete]),
    );
    expect(kinds).toEqual({
      'Ваше имя': 'name',
      'Ваш телефон': 'tel',
      'Почта, по желанию': 'email',
      'Имя получателя': 'off',
      'Телефон получателя': 'off',
      Город: 'off',
      'Улица, дом, квартира': 'street-address',
      'Комментарий флористу или курьеру': 'off',
    });
  });
});
