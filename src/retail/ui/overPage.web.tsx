import React from 'react';
import PortalConsumer from 'react-native-paper/lib/module/components/Portal/PortalConsumer';
import { PortalContext } from 'react-native-paper/lib/module/components/Portal/PortalHost';

/**
 * Draws `children` in the app's top layer, over the bars, as the sheets and dialogs are: the
 * root's portal host, reached without Paper's theming (the first screen's scripts leave it out).
 */
export function OverPage({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <PortalContext.Consumer>
      {(manager) => <PortalConsumer manager={manager}>{children}</PortalConsumer>}
    </PortalContext.Consumer>
  );
}
