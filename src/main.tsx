import React, { useState } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { AppFrame } from './appFrame';
import type { CheckoutPageParams } from './retail/checkout/page';
import { pageDocuments } from './retail/pageDocuments';
import { RetailStore } from './retail/store';

export { AppFrame };

/** The screens of the stack; pages pushed over the home screen add theirs here. */
export type RootStackParamList = {
  ShopHome: undefined;
  CheckoutPage: CheckoutPageParams;
};

export type AppFrameProps = {
  store: RetailStore;
  initialMetrics?: Metrics | null;
  /** The web's address the home screen starts at (the browser's own by default). */
  path?: string;
};

/**
 * The application root: creates the one store of the run (with the documents of a page served
 * rendered) and shows the frame with it.
 */
export default function MirvaloApp(): React.JSX.Element {
  const [store] = useState(() => new RetailStore({ firstDocuments: pageDocuments() }));
  return <AppFrame store={store} />;
}
