import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from '../../main';
import { paperIconSettings } from '../ui/icons';
import { PageResultsProvider } from '../ui/navigation';
import { theme } from '../ui/paperTheme';
import type { RetailStore } from '../store';

/** A phone of 390×844 without system bars. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A destination of the bottom bar by its label: a button to iOS, a tab to Android. */
export function bottomTab(label: string | RegExp): ReturnType<typeof screen.getByRole> {
  return screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name: label });
}

/** The system's back action, as Android's native side reports it to the app. */
export function pressSystemBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Longer than the lists' batching period (`updateCellsBatchingPeriod`, 50 ms by default). */
const LONGER_THAN_A_BATCH_MS = 80;

/**
 * Waits while the lists render what a redraw made visible, batch by batch, until a wait longer
 * than their batching period changes nothing in the tree. Timers fire in the order they fall due,
 * so a list's batch timer set before the wait has fired by its end, however busy the machine.
 */
export async function listsRendered(): Promise<void> {
  const size = () => screen.UNSAFE_root.findAll(() => true).length;
  await act(async () => {
    for (let last = -1; last !== size();) {
      last = size();
      await new Promise((resolve) => setTimeout(resolve, LONGER_THAN_A_BATCH_MS));
    }
  });
}

type SheetID = 'product-details' | 'florist-chat';

/**
 * A bottom sheet's content, once its bundle has loaded and it has opened. The first sheet of a
 * test file loads the sheet libraries, which a cold transform cache compiles first: that can
 * take several seconds.
 */
export function findSheet(testID: SheetID) {
  return screen.findByTestId(testID, {}, { timeout: 20_000 });
}

/**
 * Android's back action with the sheet `testID` open: the first one closes the sheet and stays
 * in the app on the page showing `pageText`, the next one (once the sheet has closed) goes to
 * the system, which leaves it.
 */
export async function expectBackClosesSheetThenLeaves(
  testID: SheetID,
  pageText: string,
): Promise<void> {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  pressSystemBack();
  // The sheet's closing ends on a later turn of the event loop, which a loaded machine delays.
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull(), { timeout: 10_000 });
  expect(exitApp).not.toHaveBeenCalled();

  pressSystemBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  screen.getByText(pageText);
}

/** Renders one screen or page with the providers the app puts around it. */
export function renderWithProviders(ui: React.ReactElement): ReturnType<typeof render> {
  return render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        <PageResultsProvider>{ui}</PageResultsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Renders the whole app frame around `store`, with its bottom bar laid out and touchable. */
export function renderApp(store: RetailStore): ReturnType<typeof render> {
  const result = render(<AppFrame store={store} initialMetrics={PHONE_METRICS} />);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  return result;
}
