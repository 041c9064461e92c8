import { Snackbar } from 'react-native-paper';

import type { MessageBarSource } from './messageBarSource';

/** The bar the home screen's messages are drawn in. Phones have it at once, in their one bundle. */
export const messageBar: MessageBarSource = {
  loaded: () => Snackbar,
  load: () => Promise.resolve(Snackbar),
};
