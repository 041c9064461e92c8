import type { ComponentProps, ComponentType } from 'react';
import type { Snackbar } from 'react-native-paper';

/** The component a message is drawn in. */
export type MessageBar = ComponentType<ComponentProps<typeof Snackbar>>;

/** Where the message bar's code comes from: at once, or once it has loaded. */
export interface MessageBarSource {
  /** The bar, when its code is there. */
  loaded(): MessageBar | null;
  /** Loads the bar's code (once), resolving with the bar. */
  load(): Promise<MessageBar>;
}
