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

checkoutScreenTests();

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

    checkoutService()?.route('POST /quote', quote(3980, 350));
    fireEvent.press(refreshButton());
    await quoted();
    expect(screen.queryByText('Расчёт недоступен.')).toBeNull();
    expect(confirmButton()).toBeDisabled();
  });

  it('validates only on confirmation, then sends with "Отправляем…" and shows a refusal in red', async () => {
    const refusalHeld = gate();
    await openCheckout({
      'POST /orders': { status: 422, json: { error: 'Так скоро не успеем.' }, gate: refusalHeld },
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

    refusalHeld.release();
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

  it('shows the card text only with a card in the cart; every field stops at its limit', async () => {
    await openCheckout();
    await quoted();
    expect(screen.queryByLabelText('Текст открытки')).toBeNull();
    expect(field('Комментарий флористу или курьеру').props.maxLength).toBe(2000);
    fireEvent.changeText(field('Комментарий флористу или курьеру'), 'Позвонить');
    expect(screen.getByText('9 / 2000')).toBeVisible();
    expect(field('Ваше имя').props.maxLength).toBe(100);
    await checkoutService()?.close();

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
    expect(opened).toHaveBeenCalledWith(new URL('/privacy/', checkoutService()?.baseUrl).href);
    opened.mockRestore();
  });
});
