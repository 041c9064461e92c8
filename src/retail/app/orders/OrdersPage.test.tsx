/*
 * Renders the orders page alone against a fake service and checks loading, the cards, refreshing
 * and the florist chat. Tests set the answers by route, act on the page, wait for the load to end
 * and then compare texts and recorded requests. A later route for the same path replaces the
 * earlier one, which is how a test changes what a reload brings. Gates hold an answer back where
 * the order of events matters, and request counts show whether a load or a send really took place.
 */
import { REQUEST_PATHS } from '../../api';
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import type { RetailStore } from '../../store';
import { gate, type FakeService } from '../../testing/fakeService';
import { withFakeService } from '../../testing/withFakeService';
import { findSheet, listsRendered, renderWithProviders } from '../../testing/render';
import { orderDocument, serveOrders } from '../../testing/orderFixtures';
import { OrdersPage } from './OrdersPage';
import { PICKUP } from '../../checkout/checkoutTexts';
import {
  DEMO_ORDER,
  MESSAGE_FIELD_NAME,
  MY_ORDERS,
  NO_ORDERS,
  ORDER_PARTLY_UNREADABLE,
  REFRESH_ORDERS,
  SEND_NAME,
  WRITE_TO_FLORIST,
  writeToFloristName,
} from './ordersTexts';

const orderPath = REQUEST_PATHS.order;

const EMPTY = NO_ORDERS;
const FOOTER = 'История хранится на этом устройстве. Для обновления статуса потяните список вниз.';
const NOT_FOUND = 'Заказ не найден.';

const startService = withFakeService();
/**
 * Shared by the helpers below and replaced by each test, through showOrders or directly. A helper
 * such as orderGets must not be called before that.
 */
let service: FakeService | undefined;

/**
 * Both the service and the store get `tokens`; `docs` alters the documents of some of them, by
 * token. It returns without waiting for the load, so a test goes on with loaded() when it needs
 * the cards.
 */
async function showOrders(
  tokens: string[],
  docs: Record<string, Record<string, unknown>> = {},
): Promise<{ service: FakeService; store: RetailStore }> {
  service = await startService();
  serveOrders(service, tokens);
  // After serveOrders, so that these documents win over the default ones for the same tokens.
  for (const [token, doc] of Object.entries(docs)) {
    service.route(`GET ${orderPath(token)}`, { json: orderDocument(token, doc) });
  }
  const store = service.newStore();
  store.orderTokens = [...tokens];
  renderWithProviders(<OrdersPage store={store} />);
  // With nothing to fetch the first load ends within a few microtasks.
  await act(async () => {});
  return { service, store };
}

/**
 * Waits for the load to end, then well past the list's next render batch (its batching period
 * is 50 ms, later on a busy machine), so that the list's own update lands inside act. Polls throw plain errors: a failed
 * element matcher prints the whole element, which is slow.
 */
async function loaded() {
  // waitFor tries again as long as the callback throws, so the error means "not yet" and surfaces
  // only on a timeout.
  await waitFor(() => {
    if (screen.queryByTestId('orders-progress')) throw new Error('still loading');
  });
  await listsRendered();
}
const cards = () => screen.queryAllByTestId('order-card');
/**
 * The texts of one card from top to bottom, button label included. The pattern also matches an
 * empty string, so an order without a place yields '' in its position and does not shift the rest.
 */
const cardTexts = (index: number) =>
  within(cards()[index]!)
    .queryAllByText(/.*/)
    .map((node) => node.props.children as string);
/**
 * Found anew at each call, since its props change from render to render.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Counts GETs of every path. With the page rendered alone these are the order fetches, one for
 * each token in a load, so with a single order the count equals the number of loads.
 */
const orderGets = () => service!.requests.filter((r) => r.method === 'GET').length;

describe('orders page', () => {
  it('with no remembered orders sends nothing and shows the empty text and the footer', async () => {
    await showOrders([]);
    await loaded();
    screen.getByText(MY_ORDERS);
    screen.getByText(EMPTY);
    screen.getByText(FOOTER);
    expect(cards()).toHaveLength(0);
    // Not even a failed request may be sent when there is nothing to ask for.
    expect(service!.requests).toEqual([]);
  });

  it('shows the progress bar and no empty text while the first load runs, then its error', async () => {
    const answer = gate();
    // Set up by hand and not through showOrders, because the gate must be in place before the
    // first load starts.
    service = await startService({
      [`GET ${orderPath('gone')}`]: { status: 404, json: { error: NOT_FOUND }, gate: answer },
    });
    const store = service.newStore();
    store.orderTokens = ['gone'];
    renderWithProviders(<OrdersPage store={store} />);
    // Checked right after the render, with no waiting: the bar has to be there from the start, or
    // the empty text would flash up first.
    screen.getByTestId('orders-progress');
    expect(screen.queryByText(EMPTY)).toBeNull();
    answer.release();
    await loaded();
    screen.getByText(NOT_FOUND);
    // A failed load leaves no cards, so the empty text stands together with the error.
    screen.getByText(EMPTY);
  });

  it('draws each card: id, status, place, item lines, total, test mark, chat button', async () => {
    // The three documents differ on purpose: one has several items and a demo mark, one is a
    // pickup with a fractional total, one lacks its address and demo mark.
    await showOrders(['a', 'b', 'c'], {
      a: {
        id: 'M-AAAAAA',
        status: 'Курьер в пути',
        items: [
          { name: 'Пионовые розы', quantity: 2, price: 1500 },
          { name: 'Открытка', quantity: 1, price: 150 },
        ],
        total: 3500,
      },
      b: { id: 'M-BBBBBB', delivery_method: 'pickup', is_demo: false, total: 1500.5 },
      c: { id: 'M-CCCCCC', address: undefined, is_demo: undefined },
    });
    await loaded();
    // An item line shows quantity times price, 2 × 1500 = 3000, while the total is the document's
    // own 3500 and not the sum of the lines, 3150. Thousands are parted by a no-break space, so a
    // plain space here would not match.
    expect(cardTexts(0)).toEqual([
      'M-AAAAAA',
      'Курьер в пути',
      'ул. Цветочная, 7',
      'Пионовые розы × 2 · 3\u00a0000 ₽',
      'Открытка × 1 · 150 ₽',
      'Итого 3\u00a0500 ₽',
      DEMO_ORDER,
      WRITE_TO_FLORIST,
    ]);
    // The pickup text takes the place of the address, the fraction follows a comma without being
    // padded to two digits, and a false mark draws no demo line.
    expect(cardTexts(1)).toEqual([
      'M-BBBBBB',
      'Принят',
      PICKUP,
      'Пионовые розы × 2 · 3\u00a0000 ₽',
      'Итого 1\u00a0500,5 ₽',
      WRITE_TO_FLORIST,
    ]);
    // The third text is the missing place: it stays as an empty line and does not vanish.
    expect(cardTexts(2).slice(0, 4)).toEqual([
      'M-CCCCCC',
      'Принят',
      '',
      'Пионовые розы × 2 · 3\u00a0000 ₽',
    ]);
    expect(cardTexts(2)).not.toContain(DEMO_ORDER);
    expect(screen.queryByText(EMPTY)).toBeNull();
    screen.getByLabelText(writeToFloristName('M-BBBBBB'));
  });

  it('shows what it can read of a malformed order, beside the others', async () => {
    // Three fields are spoilt: the item has no price, the total is a string and the messages are
    // not a list. The id, status and place must survive that.
    await showOrders(['a', 'b'], {
      a: {
        id: 'M-AAAAAA',
        items: [{ name: 'Ваза', quantity: 1 }],
        total: '900',
        messages: { text: 'нет' },
      },
    });
    await loaded();
    expect(cards()).toHaveLength(2);
    // The item keeps its name and quantity without a sum, and no total is shown, not even the
    // '900' that looks like a number.
    expect(cardTexts(0)).toEqual([
      'M-AAAAAA',
      'Принят',
      'ул. Цветочная, 7',
      'Ваза × 1',
      DEMO_ORDER,
      ORDER_PARTLY_UNREADABLE,
      WRITE_TO_FLORIST,
    ]);
    // With the conversation unreadable the button is still drawn but disabled, and the
    // neighbouring order's button is not affected.
    const chat = screen.getByLabelText(writeToFloristName('M-AAAAAA'));
    expect(chat.props.accessibilityState.disabled).toBe(true);
    const other = screen.getByLabelText(writeToFloristName('M-B'));
    expect(other.props.accessibilityState.disabled).toBe(false);
  });

  it('keeps the cards under the error of a failing reload; the next success clears it', async () => {
    const { store } = await showOrders(['a']);
    await loaded();
    expect(cards()).toHaveLength(1);

    // The failing token is put first, so the test also shows that its failure does not cost the
    // page the order that comes after it.
    store.orderTokens = ['gone', 'a'];
    service!.route(`GET ${orderPath('gone')}`, { status: 404, json: { error: NOT_FOUND } });
    fireEvent.press(screen.getByLabelText(REFRESH_ORDERS));
    await screen.findByText(NOT_FOUND);
    await loaded();
    expect(cards()).toHaveLength(1);

    // The same token now has an answer, so the next load succeeds in full and must remove the old
    // error.
    serveOrders(service!, ['gone']);
    fireEvent.press(screen.getByLabelText(REFRESH_ORDERS));
    await loaded();
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
  });

  it('starts nothing new by refresh or pull during a load; the pull waits for its own load', async () => {
    await showOrders(['a']);
    // The second and third loads' answers wait for the test.
    const held = [gate(), gate()];
    // The count already includes the request being answered: the second GET gives index 0 and the
    // third index 1. A first GET would give -1, which is undefined and so no gate.
    service!.route(`GET ${orderPath('a')}`, () => ({
      json: orderDocument('a'),
      gate: held[orderGets() - 2],
    }));
    await loaded();
    expect(orderGets()).toBe(1);

    // A pull during the first load's successor: its indicator is gone at once.
    act(() => fireEvent.press(screen.getByLabelText(REFRESH_ORDERS)));
    screen.getByTestId('orders-progress');
    // This await can end only because the pull does not wait for the running load: that load's
    // gate is still closed, and waiting for it would hang here.
    await act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
    // A further press during the load; the count of 2 below shows that neither it nor the pull
    // sent anything.
    fireEvent.press(screen.getByLabelText(REFRESH_ORDERS));
    held[0]!.release();
    await loaded();
    expect(orderGets()).toBe(2);

    // A pull with no load running keeps its indicator until the load ends.
    let pulled: Promise<void> | undefined;
    // The pull's promise is stored for later, because this time it lasts until the load ends, and
    // the second gate is still closed.
    act(() => {
      pulled = refreshControl().props.onRefresh();
    });
    expect(refreshControl().props.refreshing).toBe(true);
    screen.getByTestId('orders-progress');
    await act(() => held[1]!.reached);
    expect(refreshControl().props.refreshing).toBe(true);
    held[1]!.release();
    await act(() => pulled!);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(orderGets()).toBe(3);
  });

  it('loads when the store remembers a new order', async () => {
    const { store } = await showOrders(['a']);
    await loaded();
    // Served before the store learns of it, since remembering the order starts the load by itself,
    // with no press or pull.
    serveOrders(service!, ['n']);
    await act(() => store.rememberOrder('n'));
    await loaded();
    expect(cards()).toHaveLength(2);
    // The newly remembered order goes to the front of the list, ahead of 'a'.
    expect(cardTexts(0)[0]).toBe('M-N');
  });
});

// The chat opens from an order's card, sends its text as a POST and, on success, has the page load
// its orders again. The tests read the outcome from the posted bodies and the number of GETs: 1 is
// the first load alone, 2 means a reload.
describe('florist chat', () => {
  const MESSAGES = `POST ${orderPath('a')}/messages`;
  // Limits the lookups to the sheet, as the page beneath stays rendered and has texts of its own.
  const sheet = () => within(screen.getByTestId('florist-chat'));
  const field = () => sheet().getByLabelText(MESSAGE_FIELD_NAME);
  const send = () => fireEvent.press(sheet().getByLabelText(SEND_NAME));
  // Bodies are compared as raw JSON text, so the exact shape sent is checked and not just the
  // message in it.
  const posts = () => service!.requests.filter((r) => r.method === 'POST').map((r) => r.body);
  /** The sheet swiped away: the library reports it gone, with no dismiss of the page's own. */
  const sheetGone = () => act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
  /** The page's own dismiss has run its course: the sheet has closed and the page let it go. */
  const sheetClosed = () =>
    waitFor(() => expect(screen.UNSAFE_queryAllByType(BottomSheetModal)).toHaveLength(0));

  // The second message has no `manager` field and the third has it false: both count as the
  // customer's own.
  async function openChat() {
    await showOrders(['a'], {
      a: {
        id: 'M-AAAAAA',
        messages: [
          { manager: true, text: 'Здравствуйте!' },
          { text: 'Можно без лилий?' },
          { manager: false, text: 'И открытку' },
        ],
      },
    });
    await loaded();
    fireEvent.press(screen.getByLabelText(writeToFloristName('M-AAAAAA')));
    await findSheet('florist-chat');
  }

  it('shows the conversation as it was when it opened', async () => {
    await openChat();
    sheet().getByText('Флорист · M-AAAAAA');
    for (const line of ['Флорист: Здравствуйте!', 'Вы: Можно без лилий?', 'Вы: И открытку']) {
      sheet().getByText(line);
    }
    sheet().getByText('0 / 2000');
    expect(screen.getByLabelText('Переписка с флористом о заказе M-AAAAAA').props.role).toBe(
      'dialog',
    );
  });

  // The %j in the title prints the text as JSON, which makes the blank cases distinguishable in
  // the output.
  it.each(['', '   ', '\n \t'])('sends nothing for %j', async (text) => {
    await openChat();
    fireEvent.changeText(field(), text);
    send();
    // Lets any request finish first; checked straight after the press, the empty list would prove
    // little.
    await act(() => service!.idle());
    expect(posts()).toEqual([]);
    screen.getByTestId('florist-chat');
  });

  it('sends the trimmed text, closes and reloads', async () => {
    await openChat();
    service!.route(MESSAGES, { status: 201, json: {} });
    // Replaced before sending, because the success triggers the reload by itself and that reload
    // has to find the new conversation.
    service!.route(`GET ${orderPath('a')}`, {
      json: orderDocument('a', {
        id: 'M-AAAAAA',
        messages: [{ manager: false, text: 'Без лилий' }],
      }),
    });
    fireEvent.changeText(field(), '  Без лилий \n');
    send();
    await waitFor(() => expect(orderGets()).toBe(2));
    // Spaces and the line break around the text are gone, while the space between the words stays.
    expect(posts()).toEqual(['{"text":"Без лилий"}']);
    await sheetClosed();
    expect(screen.queryByTestId('florist-chat')).toBeNull();
    await loaded();

    fireEvent.press(screen.getByLabelText(writeToFloristName('M-AAAAAA')));
    // The reopened chat takes its conversation from the reloaded order, and its field starts empty
    // although the earlier text was typed in the same page.
    sheet().getByText('Вы: Без лилий');
    expect(field().props.value).toBe('');
  });

  it('shows a failure inside the sheet and keeps the text', async () => {
    await openChat();
    service!.route(MESSAGES, {
      status: 422,
      json: { error: 'Сообщение — не больше 2000 символов.' },
    });
    fireEvent.changeText(field(), 'Привет');
    send();
    await sheet().findByText('Сообщение — не больше 2000 символов.');
    expect(field().props.value).toBe('Привет');
    // Still the first load only: a refused message changes nothing at the service, so nothing is
    // fetched again.
    expect(orderGets()).toBe(1);
  });

  // The last column is the expected number of GETs: 2 when the message was accepted, since the
  // order has changed, and 1 when it was refused.
  it.each([
    ['a success still reloads', { status: 201, json: {} }, 2],
    ['a failure shows nothing', { status: 503, json: { error: 'Позже' } }, 1],
  ])('closed during the send: %s', async (_, answer, gets) => {
    await openChat();
    const held = gate();
    service!.route(MESSAGES, { ...answer, gate: held });
    fireEvent.changeText(field(), 'Привет');
    send();
    // The sheet goes away while the answer is held, so the outcome arrives with no sheet left to
    // show it in.
    await sheetGone();
    expect(screen.queryByTestId('florist-chat')).toBeNull();
    held.release();
    // The waits run from the answer through the service to any reload, so that a late effect would
    // have happened before the checks that expect none.
    await waitFor(() => expect(service!.requests.every((r) => r.answered)).toBe(true));
    await act(() => service!.idle());
    await loaded();
    expect(orderGets()).toBe(gets);
    expect(screen.queryByText('Позже')).toBeNull();
  });

  it('sends once while a send is pending, and again after a failure', async () => {
    await openChat();
    const refusal = gate();
    service!.route(MESSAGES, { status: 503, json: { error: 'Позже' }, gate: refusal });
    fireEvent.changeText(field(), 'Привет');
    const button = sheet().getByLabelText(SEND_NAME);
    // Three presses with no wait between them: the second and third come before any answer, and
    // the single body below shows that they were ignored.
    send();
    send();
    send();
    // The button keeps its look while the send is pending.
    expect(button.props.accessibilityState?.disabled).toBeFalsy();
    await act(() => refusal.reached);
    refusal.release();
    await sheet().findByText('Позже');
    expect(posts()).toEqual(['{"text":"Привет"}']);

    service!.route(MESSAGES, { status: 201, json: {} });
    // No text is typed again: the failure kept it in the field and also freed the button, so the
    // same body goes out a second time.
    send();
    await waitFor(() => expect(orderGets()).toBe(2));
    expect(posts()).toEqual(['{"text":"Привет"}', '{"text":"Привет"}']);
  });

  it('takes at most 2000 characters and counts them', async () => {
    await openChat();
    expect(field().props.maxLength).toBe(2000);
    // A text of exactly the limit, the longest that may be entered; the counter must show it as
    // full.
    fireEvent.changeText(field(), 'ы'.repeat(2000));
    sheet().getByText('2000 / 2000');
  });
});
