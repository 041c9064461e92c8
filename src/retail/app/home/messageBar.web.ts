import { loadedLater } from '../../../web/loadedLater';
import { afterSharedBundle } from '../../../web/sharedBundle';
import type { MessageBar, MessageBarSource } from './messageBarSource';

let bar: MessageBar | null = null;
let loading: Promise<MessageBar> | null = null;

/**
 * The bar the home screen's messages are drawn in: a bundle of its own, which no first screen
 * draws. It loads when the first message is asked for (prefetched with the other later bundles
 * once the first screen is up), and is tried again until it has loaded.
 */
export const messageBar: MessageBarSource = {
  loaded: () => bar,
  load: () =>
    (loading ??= loadedLater(() => afterSharedBundle(() => import('./messageSnackbar'))).then(
      (module) => (bar = module.Snackbar),
    )),
};
