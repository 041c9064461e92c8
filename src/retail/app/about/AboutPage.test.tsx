/*
 * Renders the shop information page from a fake service's answer and checks its texts by position
 * and wording. Each test gives showAbout one GET /store answer; it starts the service, loads a
 * store from it and renders the page. After that lines() reads the texts from top to bottom. Many
 * checks index into that list, so an empty text still takes a place in it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { shopInfo, type FakeService } from '../../testing/fakeService';
import { withFakeService } from '../../testing/withFakeService';
import { AboutPage } from './AboutPage';
import { theme } from '../../ui/paperTheme';

const STRIP = 'Демонстрационный магазин · заказы тестовые';
const NOTICE = 'Каталог и тарифы демонстрационные. Реальные оплаты и доставка не выполняются.';
/**
 * Anchored at the start only, so the rest of the ordering paragraph can change without touching
 * these tests.
 */
const HOW_TO_ORDER = /^Без оптового минимума\./;

const startService = withFakeService();
let service: FakeService | undefined;

/** Shows the page for a GET /store answer given as JSON text, so reals stay reals. */
async function showAbout(info: Record<string, unknown> | string) {
  service = await startService({
    'GET /store': typeof info === 'string' ? { text: info } : { json: info },
    'GET /catalog': { json: { products: [] } },
  });
  const store = service.newStore();
  await act(() => store.initialize());
  // A failed load stops the test here instead of surfacing later as a puzzling text mismatch.
  expect(store.error).toBeNull();
  render(
    <PaperProvider theme={theme}>
      <AboutPage store={store} />
    </PaperProvider>,
  );
}

/** The page's texts from top to bottom. */
function lines(): string[] {
  // Host nodes have the plain string 'Text' as type, while the components wrapping them do not, so
  // a text is counted once. An undefined child joins to ''.
  return screen.root
    .findAll((node) => String(node.type) === 'Text')
    .map((node) => [node.props.children].flat().join(''));
}

describe('shop information page', () => {
  it('shows the shop in order: strip, heading, address, hours, delivery, area, ordering, notice', async () => {
    await showAbout(shopInfo({ free_delivery_from: 12345 }));
    expect(lines()).toEqual([
      STRIP,
      'Рядом.\nДаже в полночь.',
      'Москва, ул. Цветочная, 7',
      'Магазин и доставка работают 24/7.',
      'Доставка — 350 ₽.\nБесплатно от 12\u00a0345 ₽.',
      'В пределах МКАД',
      expect.stringMatching(HOW_TO_ORDER),
      NOTICE,
    ]);
  });

  // 'true' and 1 are truthy, yet they must not switch the demo texts on: the page needs the
  // boolean true.
  it.each([
    ['false', false],
    ['missing', undefined],
    ['the text "true"', 'true'],
    ['the number 1', 1],
  ])('shows neither strip nor notice when demo_mode is %s', async (_, demo) => {
    await showAbout(shopInfo({ demo_mode: demo }));
    expect(lines()[0]).toBe('Рядом.\nДаже в полночь.');
    expect(lines().at(-1)).toMatch(HOW_TO_ORDER);
    expect(screen.queryByText(STRIP)).toBeNull();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });

  it.each([
    [
      'missing fees as 0',
      { delivery_fee: undefined, free_delivery_from: null },
      'Доставка — 0 ₽.\nБесплатно от 0 ₽.',
    ],
    [
      'a fractional fee with a decimal comma',
      '{"delivery_fee":349.5,"free_delivery_from":5000.0}',
      'Доставка — 349,5 ₽.\nБесплатно от 5\u00a0000 ₽.',
    ],
    [
      'at most three fraction digits',
      '{"delivery_fee":0.12345,"free_delivery_from":1e4}',
      'Доставка — 0,123 ₽.\nБесплатно от 10\u00a0000 ₽.',
    ],
    [
      'only the half whose amount is a number',
      { delivery_fee: '350', free_delivery_from: 5000 },
      'Бесплатно от 5\u00a0000 ₽.',
    ],
    [
      'no delivery line when neither amount is a number',
      { delivery_fee: true, free_delivery_from: [] },
      '',
    ],
  ])('shows %s', async (_, info, delivery) => {
    await showAbout(typeof info === 'string' ? info : shopInfo(info));
    // Located from the hours line, because the raw JSON rows carry no demo_mode and so lack the
    // strip that shifts the other rows down by one.
    expect(lines()[lines().indexOf('Магазин и доставка работают 24/7.') + 1]).toBe(delivery);
  });

  it('keeps an empty line for a missing delivery area, the lines below in their places', async () => {
    await showAbout(shopInfo({ delivery_area: undefined, demo_mode: false }));
    // With the demo strip off, places 0 to 2 hold the heading, address and hours, so the slice
    // starts at the delivery line.
    expect(lines().slice(3)).toEqual([
      'Доставка — 350 ₽.\nБесплатно от 5\u00a0000 ₽.',
      '',
      expect.stringMatching(HOW_TO_ORDER),
    ]);
  });

  it.each([
    ['no city', { city: undefined }, 'ул. Цветочная, 7'],
    ['a null address', { address: null }, 'Москва'],
    ['neither', { city: null, address: undefined }, ''],
    ['values that are not texts', { city: 77, address: true }, '77, true'],
  ])('shows the address line with %s', async (_, info, address) => {
    await showAbout(shopInfo(info));
    // The default answer has demo mode on, so the strip is 0, the heading 1 and the address 2.
    expect(lines()[2]).toBe(address);
  });
});
