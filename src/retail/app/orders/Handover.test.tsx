/*
 * Renders the orders page against a fake service and drives the hand-over of orders between
 * devices in both directions. The first group plays links into the app through the mocked Linking
 * listeners and checks the question shown, the requests sent and the tokens left in the store. The
 * second group looks at the link the page offers for the orders it already holds. Each test starts
 * with showOrders, because openLink reaches just the listeners registered by the time it is
 * called.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { COMPILED_BASE_URL, REQUEST_PATHS } from '../../api';
import { newToken } from '../../../../server/src/orders/tokens';
import type { RetailStore } from '../../store';
import type { FakeService } from '../../testing/fakeService';
import { serveOrders } from '../../testing/orderFixtures';
import { listsRendered, renderWithProviders } from '../../testing/render';
import { withFakeService } from '../../testing/withFakeService';
import { OrdersPage } from './OrdersPage';
import {
  ADD_HANDOVER_NAME,
  CANCEL_HANDOVER_NAME,
  CLOSE_HANDOVER_NAME,
  DISMISS_NOTHING_NAME,
  HANDOVER_LINK,
  HANDOVER_NOTHING,
  HANDOVER_QR,
  HANDOVER_QUESTION,
  HANDOVER_TITLE,
  HANDOVER_WARNING,
  handoverAdded,
  handoverMissing,
  SHOW_HANDOVER,
} from './ordersTexts';

/**
 * The orders page on a phone as links come to the app (the system hands them over through
 * React Native's Linking, whose native side the test stands in for), and the link it gives out.
 */

const startService = withFakeService();
/**
 * `unknown` is well formed like the others but is left out of what showOrders serves, so it stands
 * for an order the shop does not have.
 */
const [mine, carriedA, carriedB, unknown] = [newToken(), newToken(), newToken(), newToken()];
/**
 * The id expected on the card of a token's order: a token `ab1` gives `M-AB1`.
 */
const idOf = (token: string) => `M-${token.toUpperCase()}`;

/** Hands `url` to the app as the system does for a link opened while it runs. */
function openLink(url: string): void {
  // The listeners are read from the mock's recorded registrations, so the page must be rendered
  // first. The record keeps a listener whose subscription has since been removed, and such a
  // listener is called too.
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const listeners = calls.filter(([type]) => type === 'url').map(([, listener]) => listener);
  act(() => {
    for (const listener of listeners) (listener as (event: { url: string }) => void)({ url });
  });
}

/**
 * `own` is what the device remembers; the service knows three orders whatever `own` holds, so a
 * carried order can be loaded without being on the device.
 */
async function showOrders(own: string[]): Promise<{ service: FakeService; store: RetailStore }> {
  const service = await startService();
  serveOrders(service, [mine, carriedA, carriedB]);
  const store = service.newStore();
  // Set before the render so that the first load already sees the tokens. The copy keeps the
  // test's array apart from the store's.
  store.orderTokens = [...own];
  renderWithProviders(<OrdersPage store={store} />);
  // With an empty `own` this holds at once, and listsRendered does the remaining waiting.
  await waitFor(() => expect(screen.queryAllByTestId('order-card')).toHaveLength(own.length));
  await listsRendered();
  return { service, store };
}

const prompt = () => screen.queryByTestId('handover-prompt');
const button = (name: string) => screen.getByRole('button', { name });

describe('a link from another device', () => {
  it('shows the orders it carries and asks; «Добавить» puts them first on this device', async () => {
    const { store } = await showOrders([mine]);
    // The unknown token sits between the two known ones, so the test also shows that a gap does
    // not disturb the order of the rest.
    openLink(`mirvalo://orders#add=${carriedA},${unknown},${carriedB}`);
    const asked = await screen.findByTestId('handover-prompt');
    // The prompt is on the page before its orders have loaded, so the test waits for a card here;
    // the lookups after it can then be immediate.
    await within(asked).findByText(idOf(carriedB));
    within(asked).getByText(HANDOVER_QUESTION);
    within(asked).getByText(idOf(carriedA));
    within(asked).getByText(handoverMissing(1));
    // Cards of orders not yet on this device offer no chat.
    expect(within(asked).queryByRole('button', { name: /Написать флористу/ })).toBeNull();
    // Showing the carried orders must not store them: the device's list is unchanged until the
    // button is pressed.
    expect(store.orderTokens).toEqual([mine]);

    fireEvent.press(button(ADD_HANDOVER_NAME));
    await waitFor(() => expect(prompt()).toBeNull());
    // The added tokens keep the link's order and go ahead of the device's own; the unknown one is
    // dropped, which is why the notice below counts 2 and not 3.
    expect(store.orderTokens).toEqual([carriedA, carriedB, mine]);
    expect(store.notice?.text).toBe(handoverAdded(2));
    await waitFor(() => expect(screen.queryAllByTestId('order-card')).toHaveLength(3));
    await listsRendered();
  });

  it('«Отмена» adds nothing; the https link of the shop asks the same', async () => {
    const { store, service } = await showOrders([]);
    // The web form of the link is built on the origin of the service the store talks to, without
    // any path of the base address.
    const origin = new URL(service.baseUrl).origin;
    openLink(`${origin}/orders#add=${carriedA}`);
    await within(await screen.findByTestId('handover-prompt')).findByText(idOf(carriedA));
    fireEvent.press(button(CANCEL_HANDOVER_NAME));
    await waitFor(() => expect(prompt()).toBeNull());
    expect(store.orderTokens).toEqual([]);
    await listsRendered();
  });

  it('says so when the shop knows none of its orders, and asks nothing for a mangled one', async () => {
    const { store, service } = await showOrders([]);
    openLink(`mirvalo://orders#add=${unknown}`);
    await screen.findByText(HANDOVER_NOTHING);
    expect(screen.queryByText(HANDOVER_QUESTION)).toBeNull();
    fireEvent.press(button(DISMISS_NOTHING_NAME));
    await waitFor(() => expect(prompt()).toBeNull());

    // The count is taken after the first link has been dealt with, so requests made for that link
    // do not blur the comparison below.
    const asked = service.requests.length;
    // Neither part is a usable token: the first has lost its first character and the second is
    // markup. The page must answer from the link alone, with no request.
    openLink(`mirvalo://orders#add=${carriedA.slice(1)},<b>`);
    await screen.findByText(HANDOVER_NOTHING);
    expect(service.requests.length).toBe(asked);
    fireEvent.press(button(DISMISS_NOTHING_NAME));
    await waitFor(() => expect(prompt()).toBeNull());
    expect(store.orderTokens).toEqual([]);
    expect(service.requests.map((r) => r.path)).not.toContain(REQUEST_PATHS.order(carriedA));
  });

  it('a link to another page of the shop asks nothing', async () => {
    await showOrders([mine]);
    openLink('mirvalo://cart');
    // This one has the orders page's address but no `add=` list, so the page alone is not enough
    // to raise the question.
    openLink(`mirvalo://orders#top`);
    await listsRendered();
    expect(prompt()).toBeNull();
  });
});

describe('the link this device gives out', () => {
  it('shows nothing to give out while the device has no orders', async () => {
    await showOrders([]);
    expect(screen.queryByRole('button', { name: SHOW_HANDOVER })).toBeNull();
  });

  it('opens a dialog with the link to every order of this device, its QR code and the warning', async () => {
    // Two orders, so that the link checked below shows both the comma between tokens and that they
    // follow the store's order.
    await showOrders([mine, carriedA]);
    fireEvent.press(button(SHOW_HANDOVER));
    const dialog = await screen.findByTestId('handover-dialog');
    within(dialog).getByText(HANDOVER_TITLE);
    within(dialog).getByText(HANDOVER_WARNING);
    within(dialog).getByLabelText(HANDOVER_QR);
    // A phone names the shop by the origin of the service address it was built with.
    const origin = new URL(COMPILED_BASE_URL).origin;
    expect(within(dialog).getByLabelText(HANDOVER_LINK)).toHaveTextContent(
      `${origin}/orders#add=${mine},${carriedA}`,
    );
    fireEvent.press(button(CLOSE_HANDOVER_NAME));
    await waitFor(() => expect(screen.queryByTestId('handover-dialog')).toBeNull());
  });
});
