import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput as NativeTextInput } from 'react-native';

import { ORDER_NOT_SAVED, type KeyValueStorage } from '../store';
import { gate } from '../testing/fakeService';
import {
  checkoutScreenTests,
  checkoutService,
  confirmButton,
  field,
  fillForm,
  navigation,
  openCheckout,
  quote,
  quoted,
  refreshButton,
} from '../testing/checkoutScreen';

checkoutScreenTests();

describe('checkout screen, closing', () => {
  it('closes without a result on back, and with true after an order', async () => {
    const store = await openCheckout({
      'POST /orders': { status: 201, json: { token: 'tok-9' } },
    });
    await quoted();
    act(() => navigation.goBack());
    expect(await screen.findByText('Итог: undefined')).toBeVisible();
    expect(checkoutService()?.requests.filter((r) => r.path === '/orders')).toEqual([]);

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
    const answer = gate();
    const store = await openCheckout({
      'POST /orders': { status: 201, json: { token: 'tok-late' }, gate: answer },
    });
    await quoted();
    await fillForm();
    fireEvent.press(confirmButton());
    await screen.findByText('Отправляем…');
    act(() => navigation.goBack());
    expect(await screen.findByText('Итог: undefined')).toBeVisible();
    answer.release();
    await waitFor(() => expect(store.orderTokens).toEqual(['tok-late']));
    expect(store.cart.size).toBe(0);
    expect(screen.getByText('Итог: undefined')).toBeVisible();
  });

  it('after a failed device write, confirming again sends the same order and closes once it is written', async () => {
    let full = true;
    const failWhileFull = <T,>(write: () => Promise<T>) =>
      full ? Promise.reject(new Error('I/O error')) : write();
    // Only the token list's write fails: the order is sent, and not kept.
    const storage: KeyValueStorage = {
      getItem: (key) => mockStorage.getItem(key),
      setItem: (key, value) =>
        key === 'mirvalo.orders'
          ? failWhileFull(() => mockStorage.setItem(key, value))
          : mockStorage.setItem(key, value),
      removeItem: (key) => mockStorage.removeItem(key),
      getAllKeys: () => mockStorage.getAllKeys(),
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
    const bodies = checkoutService()
      ?.requests.filter((r) => r.path === '/orders')
      .map((r) => r.body);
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
