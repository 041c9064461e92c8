import {
  NavigationContext,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { COMPILED_BASE_URL } from '../../api';
import { bouquetPath } from '../../ui/bouquetAddress';

// On phones a bouquet's link (`mirvalo://bouquets/<id>` or its https address) reaches the
// catalogue's route as its `bouquet` parameter (src/linking.ts); the sheet opens from there.

type State = NavigationState | PartialState<NavigationState>;

/**
 * The parameters by which a link asked the catalogue for a bouquet, in the state of the stack
 * that holds the home screen: the home screen's route parameters (`screen`, `params`), which
 * every link brings anew, or the catalogue's route's own (a state given whole).
 */
function askedIn(state: State | undefined): { bouquet: string } | null {
  const home = state?.routes.find((route) => route.name === 'ShopHome');
  const given = home?.params as { screen?: unknown; params?: { bouquet?: unknown } } | undefined;
  if (given?.screen === 'catalog' && typeof given.params?.bouquet === 'string') {
    return given.params as { bouquet: string };
  }
  const catalog = home?.state?.routes.find((route) => route.name === 'catalog');
  const params = catalog?.params as { bouquet?: unknown } | undefined;
  return typeof params?.bouquet === 'string' ? (params as { bouquet: string }) : null;
}

/** One asking for a bouquet, kept for the parameters it came with. */
const askings = new WeakMap<object, { id: string }>();

/**
 * The bouquet a link asked the catalogue for (at the start or while the app runs): a new
 * object for each link, the same one again, so that each opens the sheet.
 */
export function useAskedBouquet(): { id: string } | null {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: () => void) => navigation?.addListener('state', listener) ?? (() => {}),
    [navigation],
  );
  const read = () => {
    const params = askedIn(navigation?.getState());
    if (params === null) return null;
    let asking = askings.get(params);
    if (asking === undefined) {
      asking = { id: params.bouquet };
      askings.set(params, asking);
    }
    return asking;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Leaves a bouquet's address for the catalogue's: phones show none. */
export function leaveBouquetAddress(): void {}

/** The served page's drawing of the asked bouquet's details: none on phones. */
export function dropServedDetails(): void {}

/** The bouquet's link to hand on: its page on the shop's web origin. */
export function bouquetLink(id: string): string {
  return new URL(bouquetPath(id), COMPILED_BASE_URL).href;
}
