import { useCallback, useSyncExternalStore } from 'react';

import type { RetailStore } from '../../store';

/** Re-renders the calling component on every announcement of the store. */
export function useStore(store: RetailStore): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      store.addListener(onChange);
      return () => store.removeListener(onChange);
    },
    [store],
  );
  const version = useCallback(() => store.version, [store]);
  return useSyncExternalStore(subscribe, version, version);
}
