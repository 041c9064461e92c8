/*
 * Checks the catalogue page against a store loaded from a loopback service rather than a mocked
 * one, so a tap runs through the page, the store's cart and the message callback. Tests start with
 * `showCatalog`, which serves the given products, loads the store, renders the page and lays it
 * out as a phone, and then read cards, rows and chips from `screen`. The outcome of a tap shows in
 * two places that the tests compare: `store.cart` and the collected `messages`. The order matters:
 * rows are queried only after the list has been given a size.
 */
import mockStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RetailStore } from '../../store';
import { gate, product, shopInfo, type FakeService } from '../../testing/fakeService';
import { withFakeService } from '../../testing/withFakeService';
import { findSheet, listsRendered } from '../../testing/render';
import { CatalogPage } from './CatalogPage';
import { glyphs } from '../../ui/icons';
import { theme } from '../../ui/paperTheme';
import {
  BANNER_HEADING,
  OCCASION_QUESTION,
  OCCASION_LABELS,
  EXTRAS_HEADING,
  TO_CART,
  ADDED_TO_CART,
  NOT_AVAILABLE,
  ADD_TO_CART,
} from './catalogTexts';

const startService = withFakeService();
/**
 * Kept outside `showCatalog` so that a test can change a route after the first load, as the reload
 * test does to hold back the second catalogue answer.
 */
let service: FakeService | undefined;

/**
 * The page takes its occasion as a prop and only reports a chosen chip, so the state lives here;
 * without it a pressed chip would change nothing. Messages are pushed into the caller's own array,
 * so a test sees later ones through the reference it already holds.
 */
function Harness(props: { store: RetailStore; start: string; messages: string[] }) {
  const [occasion, setOccasion] = useState(props.start);
  return (
    <PaperProvider theme={theme}>
      <CatalogPage
        store={props.store}
        occasion={occasion}
        onOccasion={setOccasion}
        message={(text) => props.messages.push(text)}
      />
    </PaperProvider>
  );
}

/** Loads the store from a loopback service and shows the catalogue page. */
async function showCatalog(
  products: Record<string, unknown>[],
  options: { info?: Record<string, unknown>; cart?: string; occasion?: string } = {},
) {
  service = await startService({
    'GET /store': { json: shopInfo(options.info) },
    'GET /catalog': { json: { products } },
  });
  // Written before the store is created and initialized, so that the saved cart is already there
  // when the store loads.
  if (options.cart) await mockStorage.setItem('mirvalo.cart', options.cart);
  const store = service.newStore();
  // Loading ends before the first render, so the page starts with its products and no test has to
  // wait for them.
  await act(() => store.initialize());
  const messages: string[] = [];
  render(<Harness store={store} start={options.occasion ?? 'all'} messages={messages} />);
  // A width of 390 is below the three-column limit, so tests that don't lay out the page again see
  // two bouquets per row.
  await layOut(390);
  return { store, messages };
}

/** Gives the page a width and a viewport tall enough for the list to show all its entries. */
async function layOut(width: number) {
  // No native layout runs under the test renderer, so the list is told its size by hand. The page
  // takes its column count from the width in this event, and the 5000 high viewport keeps rows
  // from being left out as off screen.
  const list = screen.getByTestId('catalog-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 5000 } } });
  fireEvent(list, 'contentSizeChange', width, 5000);
  await listsRendered();
}

const names = () => screen.queryAllByTestId('product-card').map((card) => cardName(card));
/**
 * The first button in a card is its picture, labelled with the bare product name; the add button
 * follows it and has a longer label. Swapping the two in the card would break every comparison of
 * `names()`.
 */
const cardName = (card: ReturnType<typeof screen.getByTestId>) =>
  within(card).getAllByRole('button')[0]!.props.accessibilityLabel as string;

describe('catalogue page', () => {
  it('shows an empty catalogue as strip, banner without picture, chips and an empty extras part', async () => {
    await showCatalog([]);
    screen.getByText('Демонстрационный магазин · заказы тестовые');
    screen.getByText(BANNER_HEADING);
    // The banner draws its picture only when there is a first product, while its texts stay.
    expect(screen.queryByTestId('banner-picture')).toBeNull();
    screen.getByText(OCCASION_QUESTION);
    for (const label of [
      OCCASION_LABELS.all,
      OCCASION_LABELS.birthday,
      OCCASION_LABELS.love,
      'Спасибо',
      OCCASION_LABELS.just,
    ]) {
      screen.getByText(label);
    }
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    screen.getByText(EXTRAS_HEADING);
    expect(screen.queryAllByTestId('extra-row')).toHaveLength(0);
  });

  it('leaves out the strip unless demo_mode is exactly true', async () => {
    await showCatalog([], { info: { demo_mode: 'true' } });
    expect(screen.queryByText('Демонстрационный магазин · заказы тестовые')).toBeNull();
  });

  it.each([
    ['an extra', { kind: 'extra' }],
    ['unavailable', { available: false }],
    ['outside the occasion', { occasions: [] }],
  ])('puts the first product in the banner even when it is %s', async (_, first) => {
    // The second product fits the birthday filter and has a picture of its own, so a banner fed
    // from the filtered rows could show second.png instead.
    await showCatalog(
      [
        product({ id: 'first', image: 'https://pics.test/first.png', ...first }),
        product({ id: 'second', image: 'https://pics.test/second.png', occasions: ['birthday'] }),
      ],
      { occasion: 'birthday' },
    );
    // The search stays inside the banner because the cards below use the same `picture` test id.
    const banner = within(screen.getByTestId('banner-picture'));
    expect(banner.getByTestId('picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://pics.test/first.png' }),
    ]);
  });

  it('filters the bouquets by occasion and keeps exactly one chip selected', async () => {
    // Each product covers one rule: two occasions, none at all, a kind other than `extra` that
    // still belongs in the grid, and an extra that must stay out of it even when its occasion
    // matches.
    await showCatalog([
      product({ id: 'both', name: 'Два повода', occasions: ['birthday', 'love'] }),
      product({ id: 'none', name: 'Без повода', occasions: [] }),
      product({ id: 'tulips', name: 'Тюльпаны', kind: 'flowers', occasions: ['thanks'] }),
      product({ id: 'vase', name: 'Ваза', kind: 'extra', occasions: ['birthday'] }),
    ]);
    // Returns every checked chip, not just the first, so a list of one label also proves that the
    // other four are unchecked.
    const selected = () =>
      [
        OCCASION_LABELS.all,
        OCCASION_LABELS.birthday,
        OCCASION_LABELS.love,
        'Спасибо',
        OCCASION_LABELS.just,
      ].filter((label) => screen.queryByRole('radio', { name: label, checked: true }) !== null);
    expect(names()).toEqual(['Два повода', 'Без повода', 'Тюльпаны']);
    expect(selected()).toEqual([OCCASION_LABELS.all]);

    fireEvent.press(screen.getByText(OCCASION_LABELS.birthday));
    expect(names()).toEqual(['Два повода']);
    // A second press on the selected chip must leave it selected; it does not switch the filter
    // off.
    fireEvent.press(screen.getByText(OCCASION_LABELS.birthday));
    expect(selected()).toEqual([OCCASION_LABELS.birthday]);
    expect(screen.getAllByTestId('extra-row')).toHaveLength(1);

    // No product here has this occasion: the grid becomes empty, yet the chip stays selected.
    fireEvent.press(screen.getByText(OCCASION_LABELS.just));
    expect(names()).toEqual([]);
    expect(selected()).toEqual([OCCASION_LABELS.just]);

    fireEvent.press(screen.getByText(OCCASION_LABELS.all));
    expect(names()).toEqual(['Два повода', 'Без повода', 'Тюльпаны']);
  });

  it('keeps the pull indicator until the started reload has ended', async () => {
    const { store } = await showCatalog([product({ id: 'a' })]);
    const answer = gate();
    // Replaces the route only now, after the first load, so that just the reload is held back
    // until the gate is released.
    service!.route('GET /catalog', { json: { products: [] }, gate: answer });
    const indicator = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    expect(indicator()).toBe(false);

    // The promise is kept and not awaited inside `act`: the gate is still closed, so waiting for
    // it here would never end.
    let reload: Promise<void> | undefined;
    act(() => {
      reload = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(store.loading).toBe(true);
    expect(indicator()).toBe(true);
    // Once the request has reached the service the reload is truly under way, and the indicator
    // must still be showing.
    await act(() => answer.reached);
    expect(indicator()).toBe(true);
    answer.release();
    // Waits for the page's own `refresh`, including the `finally` that clears the indicator, and
    // not merely for the store's answer.
    await act(() => reload!);
    expect(store.loading).toBe(false);
    expect(store.products).toEqual([]);
    expect(indicator()).toBe(false);
  });

  // The limit is exclusive: a width of exactly 850 still gets two columns, and one more gives
  // three.
  it.each([
    [850, 2],
    [851, 3],
  ])('lays out a page %i wide in %i columns', async (width, columns) => {
    // Seven bouquets leave a last row of one in both cases: 7 / 2 rounds up to 4 rows and 7 / 3 to
    // 3. A partly filled row must therefore count as a row.
    await showCatalog(
      Array.from({ length: 7 }, (_, i) => product({ id: `b${i}`, name: `Букет ${i}` })),
    );
    // The page was already laid out at 390, so this also shows that a later change of width
    // regroups the rows.
    await layOut(width);
    const rows = screen.getAllByTestId('grid-row');
    expect(within(rows[0]!).getAllByTestId('product-card')).toHaveLength(columns);
    expect(rows).toHaveLength(Math.ceil(7 / columns));
  });
});

describe('adding from the catalogue', () => {
  it('adds one piece per tap, three quick taps giving three pieces and three messages', async () => {
    // A stock of 10 keeps the limit out of play. The page reads the quantity from the store at
    // each tap, so the taps ask for 0 + 1, 1 + 1 and 2 + 1.
    const { store, messages } = await showCatalog([product({ id: 'a', quantity: 10 })]);
    const button = screen.getByText(TO_CART);
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(store.cart.get('a')).toBe(3);
    expect(messages).toEqual([ADDED_TO_CART, ADDED_TO_CART, ADDED_TO_CART]);
  });

  it('shows the limit text and keeps the quantity when the stock is already in the cart', async () => {
    // Two in stock and two in the cart: the tap asks for 3, `setQuantity` throws, and the page
    // passes the error's text on as the message. The exact match also shows that no error name
    // stands before that text.
    const { store, messages } = await showCatalog([product({ id: 'a', quantity: 2 })], {
      cart: '{"a":2}',
    });
    fireEvent.press(screen.getByText(TO_CART));
    expect(messages).toEqual(['Количество: от 1 до 2.']);
    expect(store.cart.get('a')).toBe(2);
  });

  it('offers no way to add an unavailable product, but its picture still opens the details', async () => {
    const { store, messages } = await showCatalog([
      product({ id: 'gone', name: 'Закончились', description: 'Скоро снова.', available: false }),
      product({ id: 'vase', name: 'Ваза', kind: 'extra', available: false }),
    ]);
    const button = screen.getByRole('button', { name: NOT_AVAILABLE });
    expect(button.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(button);
    const extraAdd = within(screen.getByTestId('extra-row')).getByRole('button');
    expect(extraAdd.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(extraAdd);

    // The bare name finds the picture button, which stays enabled although the add button is not.
    fireEvent.press(screen.getByRole('button', { name: 'Закончились' }));
    const sheet = within(await findSheet('product-details'));
    sheet.getByText('Скоро снова.');
    const sheetAdd = sheet.getByRole('button', { name: ADD_TO_CART });
    expect(sheetAdd.props.accessibilityState.disabled).toBe(true);
    fireEvent.press(sheetAdd);

    // Covers all three disabled buttons pressed above: the card's, the extra's and the sheet's.
    expect(messages).toEqual([]);
    expect(store.cart.size).toBe(0);
  });

  it('shows the details of the tapped bouquet and adds from the sheet', async () => {
    const { store, messages } = await showCatalog([
      product({ id: 'a', name: 'Первый' }),
      product({ id: 'b', name: 'Второй', description: 'Описание второго.', price: 12345 }),
    ]);
    expect(screen.queryByTestId('product-details')).toBeNull();
    // The second bouquet is tapped, so a sheet that merely took the first product would fail.
    fireEvent.press(screen.getByRole('button', { name: 'Второй' }));
    const sheet = within(await findSheet('product-details'));
    sheet.getByText('Второй');
    sheet.getByText('Описание второго.');
    sheet.getByText('12\u00a0345 ₽');
    fireEvent.press(sheet.getByRole('button', { name: ADD_TO_CART }));
    // Comparing the whole cart, not one entry, shows that the first bouquet was not added as well.
    expect([...store.cart]).toEqual([['b', 1]]);
    expect(messages).toEqual([ADDED_TO_CART]);
  });

  it('adds one piece per opening of the sheet, however often its button is tapped', async () => {
    const { store, messages } = await showCatalog([product({ id: 'a', name: 'Первый' })]);
    // The numbers are the cart's total after each opening. The sheet remembers the request it has
    // added for, and each opening makes a new request, so the same product can be added again: 1,
    // then 2.
    for (const expected of [1, 2]) {
      fireEvent.press(screen.getByRole('button', { name: 'Первый' }));
      const add = within(await findSheet('product-details')).getByRole('button', {
        name: ADD_TO_CART,
      });
      fireEvent.press(add);
      fireEvent.press(add);
      // The button is still enabled, so it is the sheet's own check, not a disabled state, that
      // swallowed the second tap.
      expect(add.props.accessibilityState?.disabled).toBeFalsy();
      expect(store.cart.get('a')).toBe(expected);
    }
    expect(messages).toEqual([ADDED_TO_CART, ADDED_TO_CART]);
  });

  it('adds extras with the row button and picks their icon by id', async () => {
    const { store, messages } = await showCatalog([
      product({ id: 'vase', name: 'Ваза', kind: 'extra' }),
      product({ id: 'card', name: 'Открытка', kind: 'extra' }),
      product({ id: 'bear', name: 'Мишка', kind: 'extra' }),
    ]);
    const rows = screen.getAllByTestId('extra-row');
    const expected = [glyphs.flower, glyphs['email-outline'], glyphs['wallet-giftcard']];
    // The first glyph drawn in a row is the extra's own; the add button's comes after it.
    const drawn = rows.map((row) => row.findAll((node) => node.props.d !== undefined)[0]?.props.d);
    expect(drawn).toEqual(expected);
    // The third row is pressed, so the cart proves that a row's button adds that row's product.
    fireEvent.press(within(rows[2]!).getByRole('button'));
    expect([...store.cart]).toEqual([['bear', 1]]);
    expect(messages).toEqual([ADDED_TO_CART]);
  });
});

describe('product pictures and badges', () => {
  // The first product's name is expected on three nodes: the banner's picture, the card's picture
  // button, which has no test id, and the picture inside that button.
  it('names pictures and add buttons by their product and marks the headings', async () => {
    await showCatalog([
      product({ id: 'a', name: 'Алые розы', image: 'https://pics.test/a.png' }),
      product({ id: 'gone', name: 'Закончились', image: '', available: false }),
      product({ id: 'vase', name: 'Ваза', kind: 'extra' }),
    ]);
    // The banner shows the first product's picture too.
    expect(screen.getAllByLabelText('Алые розы').map((node) => node.props.testID)).toEqual([
      'picture',
      undefined,
      'picture',
    ]);
    expect(screen.getByTestId('picture-fallback')).toHaveAccessibleName('Закончились');
    for (const name of ['В корзину: Алые розы', 'Нет в наличии: Закончились', 'В корзину: Ваза']) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
    // `getByText` fails on more than one match, so the short text must appear once: the
    // unavailable card and the extra's row don't show it.
    screen.getByText(TO_CART);
    for (const heading of [BANNER_HEADING, OCCASION_QUESTION, EXTRAS_HEADING]) {
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    }
  });

  it('shows the badge only when there is one', async () => {
    await showCatalog([
      product({ id: 'a', name: 'С меткой', badge: 'Хит' }),
      product({ id: 'b', name: 'Без метки', badge: '' }),
    ]);
    const [withBadge, without] = screen.getAllByTestId('product-card');
    expect(within(withBadge!).getByTestId('badge')).toHaveTextContent('Хит');
    // An empty badge text counts as no badge, so no empty label is drawn.
    expect(within(without!).queryByTestId('badge')).toBeNull();
  });

  // The last case is a good address behind a leading space: it is refused as it stands, not
  // trimmed.
  it.each(['', 'not a picture', 'https://', 'javascript:alert(1)', ' https://pics.test/a.png'])(
    'shows the fallback tile for the URL %p',
    async (url) => {
      await showCatalog([product({ id: 'a', image: url })]);
      const card = within(screen.getByTestId('product-card'));
      card.getByTestId('picture-fallback');
      expect(card.queryByTestId('picture')).toBeNull();
    },
  );

  it('shows the picture, and the fallback tile once it fails to load', async () => {
    await showCatalog([product({ id: 'a', image: 'https://pics.test/a.png' })]);
    // The banner draws the same product, so the lookups stay within the card.
    const card = within(screen.getByTestId('product-card'));
    expect(card.queryByTestId('picture-fallback')).toBeNull();
    // No picture is really fetched here, so the failure is sent by hand; the card must then
    // replace the picture, not draw the tile beside it.
    fireEvent(card.getByTestId('picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    card.getByTestId('picture-fallback');
    expect(card.queryByTestId('picture')).toBeNull();
  });
});
