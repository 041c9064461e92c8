import { REQUEST_PATHS } from '../../api';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { type FakeService } from '../../testing/fakeService';
import { withFakeService } from '../../testing/withFakeService';
import { findSheet, listsRendered, renderWithProviders } from '../../testing/render';
import { orderDocument, serveOrders } from '../../testing/orderFixtures';
import { OrdersPage } from './OrdersPage';
import { MESSAGE_FIELD_NAME, SEND_NAME, writeToFloristName } from './ordersTexts';

/** The chat's message field fed as a keyboard feeds it: key after key, faster than redraws. */

const startService = withFakeService();
let service: FakeService | undefined;

const MESSAGE = 'Здравствуйте! Можно добавить ленту?';
const MESSAGES = `POST ${REQUEST_PATHS.order('a')}/messages`;
const sheet = () => within(screen.getByTestId('florist-chat'));
const field = () => sheet().getByLabelText(MESSAGE_FIELD_NAME);
const posts = () => service!.requests.filter((r) => r.method === 'POST').map((r) => r.body);

async function openChat() {
  service = await startService();
  serveOrders(service, ['a']);
  const store = service.newStore();
  store.orderTokens = ['a'];
  renderWithProviders(<OrdersPage store={store} />);
  await waitFor(() => {
    if (screen.queryByTestId('orders-progress')) throw new Error('still loading');
  });
  await listsRendered();
  fireEvent.press(screen.getByLabelText(writeToFloristName('M-A')));
  await findSheet('florist-chat');
}

/**
 * Types `text` from the field's text `from` on, `burst` keys at a time: the keyboard holds the
 * text it has typed, as a phone's or a browser's field does, and reports it whole on each key;
 * the keys of a burst all arrive before the page draws again.
 */
function type(from: string, text: string, burst: number) {
  const keys = Array.from(text);
  let typed = from;
  for (let at = 0; at < keys.length; at += burst) {
    act(() => {
      for (const key of keys.slice(at, at + burst)) {
        typed += key;
        fireEvent.changeText(field(), typed);
      }
    });
  }
  return typed;
}

describe('the florist chat field', () => {
  it.each([1, 3, 40])(
    'keeps every key typed %i at a time before a redraw, sends the exact text and empties',
    async (burst) => {
      await openChat();
      service!.route(MESSAGES, { status: 201, json: {} });
      const typed = type('', MESSAGE, burst);
      expect(field().props.value).toBe(MESSAGE);
      expect(typed).toBe(MESSAGE);
      sheet().getByText(`${MESSAGE.length} / 2000`);

      fireEvent.press(sheet().getByLabelText(SEND_NAME));
      await waitFor(() => expect(posts()).toEqual([JSON.stringify({ text: MESSAGE })]));
      // The sent text leaves the field as the sheet slides away.
      await waitFor(() => expect(screen.queryByTestId('florist-chat')).toBeNull());
      await listsRendered();
      fireEvent.press(screen.getByLabelText(writeToFloristName('M-A')));
      expect(field().props.value).toBe('');
      sheet().getByText('0 / 2000');
    },
  );

  it('keeps what was typed through a failed send and the keys typed after it', async () => {
    await openChat();
    service!.route(MESSAGES, { status: 503, json: { error: 'Позже' } });
    const first = type('', 'Здравствуйте!', 4);
    fireEvent.press(sheet().getByLabelText(SEND_NAME));
    await sheet().findByText('Позже');
    expect(field().props.value).toBe(first);

    service!.route(MESSAGES, { status: 201, json: orderDocument('a') });
    type(first, ' Можно добавить ленту?', 5);
    expect(field().props.value).toBe(MESSAGE);
    fireEvent.press(sheet().getByLabelText(SEND_NAME));
    await waitFor(() =>
      expect(posts()).toEqual([
        JSON.stringify({ text: 'Здравствуйте!' }),
        JSON.stringify({ text: MESSAGE }),
      ]),
    );
  });
});
