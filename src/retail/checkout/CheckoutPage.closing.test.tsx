/*
 * Follows the ways out of the checkout and what each leaves behind: the result shown by the screen
 * that opened it, the order tokens, the cart and the requests sent. Orders are answered at once,
 * held back by a gate, or followed by a failing device write. A second group reads the focus
 * calls, announcements and field props that a screen reader or autofill depends on.
 */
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
import { PHONE_INVALID, FIELD_REQUIRED } from './validator';
import { ORDER_TEXT_FIELDS } from '../orderFields';
import { CUSTOMER_SECTION, SENDING } from './checkoutTexts';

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

    // Opens the checkout a second time in the same app, so the `true` below has to replace the
    // `undefined` left by going back.
    fireEvent.press(screen.getByText('Оформить'));
    await quoted();
    await fillForm();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Итог: true')).toBeVisible();
    await waitFor(() => expect(screen.queryByText(CUSTOMER_SECTION)).toBeNull());
    expect(store.orderTokens).toEqual(['tok-9']);
    expect(store.cart.size).toBe(0);
  });

  it('left while the order is on its way: the order is still remembered, nothing else happens', async () => {
    // Holds back the answer to the order until `release()`, which gives the test time to leave the
    // screen in between.
    const answer = gate();
    const store = await openCheckout({
      'POST /orders': { status: 201, json: { token: 'tok-late' }, gate: answer },
    });
    await quoted();
    await fillForm();
    fireEvent.press(confirmButton());
    // The sending text shows that the confirmation is under way; going back any earlier would be
    // the plain closing tested above.
    await screen.findByText(SENDING);
    act(() => navigation.goBack());
    expect(await screen.findByText('Итог: undefined')).toBeVisible();
    // Released only after the screen has closed with `undefined`, so the late answer can still
    // store its token and empty the cart but must not turn the result into `true`.
    answer.release();
    await waitFor(() => expect(store.orderTokens).toEqual(['tok-late']));
    expect(store.cart.size).toBe(0);
    expect(screen.getByText('Итог: undefined')).toBeVisible();
  });

  it('after a failed device write, confirming again sends the same order and closes once it is written', async () => {
    // Read anew at each write of the token list, so setting it to false later lets the same
    // storage object succeed.
    let full = true;
    // Takes the write as a function, so that a refused one never starts and the mock storage keeps
    // its old content.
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
    // Counts the quotes asked for: the first gets its prices, each later one the 422 answer.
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
    // The token is already in the store's memory although writing it to the device failed.
    expect(store.orderTokens).toEqual(['tok-9']);

    // Asks for a second quote, which is refused. The confirm button must stay enabled all the
    // same, or the customer could not get the sent order written.
    fireEvent.press(refreshButton());
    expect(await screen.findByText('Корзина пуста.')).toBeVisible();
    full = false;
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Итог: true')).toBeVisible();
    await waitFor(() => expect(screen.queryByText(CUSTOMER_SECTION)).toBeNull());
    const bodies = checkoutService()
      ?.requests.filter((r) => r.path === '/orders')
      .map((r) => r.body);
    // The repeated request must carry the same body as the first. It still lists two roses though
    // the cart has been emptied by then, so it cannot have been built afresh from the cart.
    expect(bodies).toHaveLength(2);
    expect(bodies?.[1]).toBe(bodies?.[0]);
    expect(bodies?.[0]).toContain('"items":[{"id":"roses","quantity":2}]');
    expect(await mockStorage.getItem('mirvalo.orders')).toBe('["tok-9"]');
  });
});

describe('checkout screen for screen readers', () => {
  /** The label of the text input that the last `focus()` went to. */
  function lastFocused(): string | undefined {
    // The mock records the `this` of each `focus()` call, here the input instance, whose props
    // carry the label. With no call yet the result is undefined.
    const contexts = jest.mocked(NativeTextInput.prototype.focus).mock.contexts;
    return (contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined)?.props
      .accessibilityLabel;
  }

  it('a failed confirmation focuses the first failing field, gives each its message and says how many', async () => {
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
    // Calls made by earlier tests would otherwise count towards the exact numbers expected below.
    announce.mockClear();
    jest.mocked(NativeTextInput.prototype.focus).mockClear();
    await openCheckout();
    await quoted();
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_name.label), 'Анна');
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_phone.label), '123-45-67');

    fireEvent.press(confirmButton());
    await waitFor(() => expect(announce).toHaveBeenCalledTimes(1));
    // Four fields fail: the customer's phone, which is too short, and the empty recipient name,
    // recipient phone and address. The empty e-mail is accepted, as its missing hint shows below.
    expect(announce).toHaveBeenCalledWith('Проверьте 4 поля формы', { queue: true });
    expect(lastFocused()).toBe(ORDER_TEXT_FIELDS.customer_phone.label);
    expect(field(ORDER_TEXT_FIELDS.customer_phone.label).props.accessibilityHint).toBe(
      PHONE_INVALID,
    );
    expect(field(ORDER_TEXT_FIELDS.recipient_name.label).props.accessibilityHint).toBe(
      FIELD_REQUIRED,
    );
    expect(field(ORDER_TEXT_FIELDS.customer_name.label).props.accessibilityHint).toBeUndefined();
    expect(field(ORDER_TEXT_FIELDS.customer_email.label).props.accessibilityHint).toBeUndefined();

    // The same failure again is said again; mended fields lose their hints.
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_phone.label), '+7 (999) 123-45-67');
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.recipient_name.label), 'Мария');
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.recipient_phone.label), '+7 999 765-43-21');
    fireEvent.press(confirmButton());
    await waitFor(() => expect(announce).toHaveBeenCalledTimes(2));
    // Three of the four are mended, which leaves the address; the noun takes its singular form
    // with 1.
    expect(announce).toHaveBeenLastCalledWith('Проверьте 1 поле формы', { queue: true });
    expect(lastFocused()).toBe(ORDER_TEXT_FIELDS.address.label);
    expect(field(ORDER_TEXT_FIELDS.customer_phone.label).props.accessibilityHint).toBeUndefined();

    // All fields valid: the consent is what is missing, in the error line; no field is sought.
    const focused = jest.mocked(NativeTextInput.prototype.focus).mock.calls.length;
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.address.label), 'ул. Тверская, 1');
    fireEvent.press(confirmButton());
    expect(
      await screen.findByText('Подтвердите согласие на обработку данных заказа.'),
    ).toBeVisible();
    // Both counts stand still: a missing consent is neither announced as a failing field nor given
    // the focus.
    expect(announce).toHaveBeenCalledTimes(2);
    expect(NativeTextInput.prototype.focus).toHaveBeenCalledTimes(focused);
  });

  it('offers autofill of the customer’s own name, phone, e-mail and the address only', async () => {
    await openCheckout();
    await quoted();
    // Keyed by label, so the labels must differ; two alike would fold into one entry.
    const kinds = Object.fromEntries(
      [
        ORDER_TEXT_FIELDS.customer_name.label,
        ORDER_TEXT_FIELDS.customer_phone.label,
        ORDER_TEXT_FIELDS.customer_email.label,
        ORDER_TEXT_FIELDS.recipient_name.label,
        ORDER_TEXT_FIELDS.recipient_phone.label,
        ORDER_TEXT_FIELDS.city.label,
        ORDER_TEXT_FIELDS.address.label,
        ORDER_TEXT_FIELDS.comment.label,
      ].map((label) => [label, field(label).props.autoComplete]),
    );
    // `CheckoutField` falls back to `off` when a field's definition names no autofill kind, so a
    // kind added to a recipient's field would show up here.
    expect(kinds).toEqual({
      [ORDER_TEXT_FIELDS.customer_name.label]: 'name',
      [ORDER_TEXT_FIELDS.customer_phone.label]: 'tel',
      [ORDER_TEXT_FIELDS.customer_email.label]: 'email',
      [ORDER_TEXT_FIELDS.recipient_name.label]: 'off',
      [ORDER_TEXT_FIELDS.recipient_phone.label]: 'off',
      [ORDER_TEXT_FIELDS.city.label]: 'off',
      [ORDER_TEXT_FIELDS.address.label]: 'street-address',
      [ORDER_TEXT_FIELDS.comment.label]: 'off',
    });
  });
});
