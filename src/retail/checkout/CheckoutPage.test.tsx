/*
 * Drives the rendered checkout screen by its visible texts, labels and buttons, while a fake
 * service answers the quote and order requests. A test opens the screen with optional routes, shop
 * facts or a cart, and in most cases waits for the quote before it acts, because the progress line
 * and the disabled confirmation belong to the time before that answer. Routes can be replaced in
 * the middle of a test or held behind a gate, which makes short-lived states such as sending
 * observable.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { gate, shopInfo } from '../testing/fakeService';
import {
  checkoutScreenTests,
  checkoutService,
  chooseMethod,
  confirmButton,
  field,
  fillForm,
  openCheckout,
  quote,
  quoted,
  refreshButton,
} from '../testing/checkoutScreen';
import { PHONE_INVALID, FIELD_REQUIRED } from './validator';
import { ORDER_TEXT_FIELDS } from '../orderFields';
import {
  DEMO_NOTICE,
  QUOTING,
  PICKUP,
  TOTAL,
  FREE,
  COURIER,
  methodName,
  SENDING,
  CONFIRM_ORDER,
  PICK_TIME,
  ASAP,
  PRIVACY,
} from './checkoutTexts';

checkoutScreenTests();

describe('checkout screen', () => {
  // Only the boolean true turns the notice on. A missing value and the string 'true' both count as
  // off, so a loosely typed answer cannot show it.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('with demo_mode %j shows the test notice: %s', async (demo, shown) => {
    await openCheckout({}, { info: shopInfo({ demo_mode: demo }) });
    await quoted();
    const notice = screen.queryByText(DEMO_NOTICE);
    expect(notice !== null).toBe(shown);
  });

  it('shows the quote, then the pickup line in place of city and address, and back', async () => {
    // The route answers by the request's own body: one that mentions pickup gets a delivery cost
    // of 0, any other gets 350. The same route thus serves both methods within one test.
    await openCheckout({
      'POST /quote': (body) => (body.includes('pickup') ? quote(3980, 0) : quote(3980, 350)),
    });
    // Checked before waiting for the quote, since both the progress line and the disabled button
    // hold only while the answer is outstanding.
    expect(screen.getByLabelText(QUOTING)).toBeVisible();
    expect(confirmButton()).toBeDisabled();
    await quoted();
    expect(screen.getByText('3 980 ₽')).toBeVisible();
    expect(screen.getByText('350 ₽')).toBeVisible();
    // The total is goods plus delivery: 3980 + 350 = 4330.
    expect(screen.getByText('4 330 ₽')).toBeVisible();
    expect(field(ORDER_TEXT_FIELDS.city.label).props.value).toBe('Москва');
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.address.label), 'ул. Тверская, 1');

    // A change of method asks for a new quote, and the old total has to go at once, so that a
    // courier price is never shown beside pickup.
    await chooseMethod(PICKUP);
    expect(screen.queryByLabelText(ORDER_TEXT_FIELDS.city.label)).toBeNull();
    expect(screen.queryByLabelText(ORDER_TEXT_FIELDS.address.label)).toBeNull();
    expect(screen.getByText('Москва, ул. Цветочная, 7')).toBeVisible();
    expect(screen.getByLabelText(QUOTING)).toBeVisible();
    expect(screen.queryByText(TOTAL)).toBeNull();
    await quoted();
    expect(screen.getByText(FREE)).toBeVisible();

    // The two inputs were removed from the screen during pickup, so their values can return only
    // if they are kept outside the inputs. The typed street shows this better than the city, which
    // is filled in from the start.
    await chooseMethod(COURIER);
    expect(field(ORDER_TEXT_FIELDS.city.label).props.value).toBe('Москва');
    expect(field(ORDER_TEXT_FIELDS.address.label).props.value).toBe('ул. Тверская, 1');
    await quoted();
  });

  // The second value is the pickup line that should remain once the null parts are left out. An
  // empty one means there is no line to look for, which is why the last check is skipped for it.
  it.each<[Record<string, unknown>, string]>([
    [{ city: null, address: null, lead_minutes: null }, ''],
    [{ address: null, lead_minutes: null }, 'Москва'],
  ])('with %j shows no "null": no lead time, pickup at %j', async (nulls, pickup) => {
    await openCheckout({}, { info: shopInfo(nulls) });
    await quoted();
    expect(field(ORDER_TEXT_FIELDS.city.label).props.value).toBe(
      nulls.city === null ? '' : 'Москва',
    );
    expect(screen.queryByText(/минут · круглосуточно/)).toBeNull();
    await chooseMethod(PICKUP);
    await quoted();
    expect(screen.queryAllByText(/null/)).toEqual([]);
    if (pickup !== '') expect(screen.getByText(pickup)).toBeVisible();
  });

  it('offers only courier delivery when pickup is off', async () => {
    // The string 'true' is not the boolean true, so pickup counts as off here.
    await openCheckout({}, { info: shopInfo({ pickup_enabled: 'true' }) });
    await quoted();
    fireEvent.press(screen.getByRole('button', { name: methodName(COURIER) }));
    // The courier name may be on the screen more than once, hence the search for all matches.
    // Waiting for it first gives the absence of pickup on the next line a meaning.
    await screen.findAllByText(COURIER);
    expect(screen.queryByText(PICKUP)).toBeNull();
  });

  it('keeps the confirmation off without orders_enabled, and after a failed quote', async () => {
    // Two separate reasons keep the button off here: no quote arrived, and the shop takes no
    // orders. The refresh button depends on neither and stays usable.
    await openCheckout(
      { 'POST /quote': { status: 503, json: { error: 'Расчёт недоступен.' } } },
      { info: shopInfo({ orders_enabled: false }) },
    );
    expect(await screen.findByText('Расчёт недоступен.')).toBeVisible();
    expect(confirmButton()).toBeDisabled();
    expect(refreshButton()).toBeEnabled();

    // The route now succeeds, which removes the first reason and the error text. The button must
    // still be off, which leaves the shop's own setting as the cause.
    checkoutService()?.route('POST /quote', quote(3980, 350));
    fireEvent.press(refreshButton());
    await quoted();
    expect(screen.queryByText('Расчёт недоступен.')).toBeNull();
    expect(confirmButton()).toBeDisabled();
  });

  it('validates only on confirmation, then sends with "Отправляем…" and shows a refusal in red', async () => {
    // The gate holds back the answer to the order, so the sending state lasts until the test
    // releases it.
    const refusalHeld = gate();
    await openCheckout({
      'POST /orders': { status: 422, json: { error: 'Так скоро не успеем.' }, gate: refusalHeld },
    });
    await quoted();
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_phone.label), '123-45-67');
    // A malformed phone is neither reported nor a reason to disable the button, because fields are
    // judged only when the confirmation is pressed.
    expect(screen.queryByText(PHONE_INVALID)).toBeNull();
    expect(confirmButton()).toBeEnabled();
    fireEvent.press(confirmButton());
    expect(await screen.findByText(PHONE_INVALID)).toBeVisible();
    // The customer's phone is filled but malformed and has its own message, so it is not among the
    // four empty fields.
    expect(screen.getAllByText(FIELD_REQUIRED)).toHaveLength(4);

    await fillForm();
    // Filling the form does not take old messages away. They go with the next confirmation, as the
    // check after the second press shows.
    expect(screen.getByText(PHONE_INVALID)).toBeVisible();
    fireEvent.press(confirmButton());
    expect(await screen.findByText(SENDING)).toBeVisible();
    expect(screen.queryByText(PHONE_INVALID)).toBeNull();
    expect(confirmButton()).toBeDisabled();
    expect(refreshButton()).toBeDisabled();

    // Once the refusal arrives, the button gets its usual text back and both buttons work again,
    // so the order can be corrected and sent anew.
    refusalHeld.release();
    const refusal = await screen.findByText('Так скоро не успеем.');
    expect(refusal).toHaveStyle({ color: expect.stringMatching(/^#/) });
    expect(screen.getByText(CONFIRM_ORDER)).toBeVisible();
    expect(confirmButton()).toBeEnabled();
    expect(refreshButton()).toBeEnabled();
  });

  it('"Получаю сам" overwrites the recipient with the customer', async () => {
    await openCheckout();
    await quoted();
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_name.label), 'Анна');
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.customer_phone.label), '+7 999 123-45-67');
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.recipient_name.label), 'Мария');
    // The pattern is tied only to the start, because the button's spoken name may go on after the
    // visible words.
    fireEvent.press(screen.getByRole('button', { name: /^Получаю сам/ }));
    expect(field(ORDER_TEXT_FIELDS.recipient_name.label).props.value).toBe('Анна');
    expect(field(ORDER_TEXT_FIELDS.recipient_phone.label).props.value).toBe('+7 999 123-45-67');
  });

  it('shows the card text only with a card in the cart; every field stops at its limit', async () => {
    await openCheckout();
    await quoted();
    expect(screen.queryByLabelText(ORDER_TEXT_FIELDS.card_text.label)).toBeNull();
    expect(field(ORDER_TEXT_FIELDS.comment.label).props.maxLength).toBe(2000);
    fireEvent.changeText(field(ORDER_TEXT_FIELDS.comment.label), 'Позвонить');
    // «Позвонить» has nine letters, so the counter reads 9 of 2000.
    expect(screen.getByText('9 / 2000')).toBeVisible();
    expect(field(ORDER_TEXT_FIELDS.customer_name.label).props.maxLength).toBe(100);
    // The checkout is opened twice in this test, so the first service is closed by hand before the
    // second opening.
    await checkoutService()?.close();

    await openCheckout({}, { cart: { roses: 1, card: 1 } });
    await quoted();
    expect(field(ORDER_TEXT_FIELDS.card_text.label).props.maxLength).toBe(1000);
    expect(screen.getByText('0 / 1000')).toBeVisible();
  });

  it('shows the time button only with asap off', async () => {
    await openCheckout();
    await quoted();
    expect(screen.queryByText(PICK_TIME)).toBeNull();
    // Sends the switch's own change event with false, which is what uncovers the time button. The
    // lead time line stays visible beside the switch in this state too.
    fireEvent(screen.getByLabelText(ASAP), 'valueChange', false);
    expect(screen.getByText(PICK_TIME)).toBeVisible();
    expect(screen.getByText('От 90 минут · круглосуточно')).toBeVisible();
  });

  it('opens the privacy page on the service host', async () => {
    // The mock keeps the test from really opening an address and resolves as a successful opening
    // would.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openCheckout();
    await quoted();
    fireEvent.press(screen.getByRole('button', { name: PRIVACY }));
    // The leading slash makes the path start at the root of the host, whatever path the base
    // address has.
    expect(opened).toHaveBeenCalledWith(new URL('/privacy/', checkoutService()?.baseUrl).href);
    opened.mockRestore();
  });
});
