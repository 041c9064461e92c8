import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperIconSettings } from './icons';
import { theme } from './paperTheme';

/** The kit around the whole app: its theme, icon settings and portal host. */
export function KitRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <PaperProvider theme={theme} settings={paperIconSettings}>
      {children}
    </PaperProvider>
  );
}
