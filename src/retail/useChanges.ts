import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './changeNotifier';

const nothing = () => () => {};
const noVersion = () => 0;

/**
 * Re-renders the calling component on every announcement of `notifier` (none while it is
 * null); yields its version.
 */
export function useChanges(notifier: ChangeNotifier | null): number {
  const version = notifier ? () => notifier.version : noVersion;
  return useSyncExternalStore(notifier?.subscribe ?? nothing, version, version);
}
