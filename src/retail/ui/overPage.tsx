import React from 'react';
import { Portal } from 'react-native-paper';

/** Draws `children` in the app's top layer, over the bars, as the sheets and dialogs are. */
export function OverPage({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <Portal>{children}</Portal>;
}
