import React from 'react';
import { StyleSheet, View } from 'react-native';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';

// The web's first screen draws no component of the kit (see kit.ts), so the kit's theming stays
// out of its scripts: the app's root holds only the kit's portal host, where the kit's dialogs,
// menus and the sheets are drawn over the whole app, and each part drawn with the kit's
// components, loaded later, brings the kit's theme and settings along (kitTheme.web.tsx).

/** The kit's portal host around the whole app, in the box the kit's own provider draws. */
export function KitRoot({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.fill}>
      <PortalHost>{children}</PortalHost>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
