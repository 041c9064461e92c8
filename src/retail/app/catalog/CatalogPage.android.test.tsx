/*
 * Renders the app over a fake service and checks two Android gestures on the catalogue: back with
 * the details sheet open, and pulling down to reload. Each test starts through openShop, which
 * returns the store once the first load has ended and the lists are drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { RetailStore } from '../../store';
import { gate, product, shopInfo, type FakeService } from '../../testing/fakeService';
import { withFakeService } from '../../testing/withFakeService';
import {
  expectBackClosesSheetThenLeaves,
  findSheet,
  listsRendered,
  renderApp,
} from '../../testing/render';
import { LOADING } from '../../ui/uiTexts';
import { OCCASION_QUESTION } from './catalogTexts';

const startService = withFakeService();
/**
 * Set by openShop, so a test may reroute requests only after awaiting it.
 */
let service: FakeService | undefined;

async function openShop(products: Record<string, unknown>[]): Promise<RetailStore> {
  service = await startService({
    'GET /store': { json: shopInfo() },
    'GET /catalog': { json: { products } },
  });
  const store = service.newStore();
  renderApp(store);
  await waitFor(() => expect(store.loading).toBe(false));
  await listsRendered();
  return store;
}

describe('the catalogue on Android', () => {
  it('closes the details sheet with the back action, then leaves the back action to the system', async () => {
    await openShop([product({ id: 'a', name: 'Пионы', description: 'Пышные пионы.' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Пионы' }));
    within(await findSheet('product-details')).getByText('Пышные пионы.');
    await expectBackClosesSheetThenLeaves('product-details', OCCASION_QUESTION);
  });

  it('reloads the shop when pulled down, with the progress indicator in place of the pages meanwhile', async () => {
    const store = await openShop([product({ id: 'a', name: 'Пионы' })]);
    // Holds the second catalogue answer back until release(), so the loading state lasts long
    // enough to be checked.
    const answer = gate();
    service!.route('GET /catalog', {
      json: { products: [product({ id: 'b', name: 'Ромашки' })] },
      gate: answer,
    });
    // The handler's result is dropped, not awaited: the reload cannot finish before the gate opens
    // further down, so waiting here would hang the test.
    await act(async () => {
      void within(screen.getByTestId('catalog-list'))
        .UNSAFE_getByType(RefreshControl)
        .props.onRefresh();
    });
    expect(store.loading).toBe(true);
    expect(screen.getByLabelText(LOADING)).toBeVisible();
    expect(screen.queryByText(OCCASION_QUESTION)).toBeNull();

    answer.release();
    await waitFor(() => expect(store.loading).toBe(false));
    await listsRendered();
    screen.getByRole('button', { name: 'Ромашки' });
    // The new answer replaces the list instead of adding to it. queryByRole gives null for a
    // missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Пионы' })).toBeNull();
  });
});
