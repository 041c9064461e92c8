import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { topBar } from './theme';

/** The height of a small Material 3 top app bar. */
const BAR_HEIGHT = 64;

/**
 * A page's top bar, the banner landmark: a row as the kit's small, flat top app bar lays itself
 * out (its height, side padding and colours), drawn from plain views so that the first screen
 * does not load the kit's app bar family. Kept clear of the system's bars; in a wide window its
 * content stands over the pages' column (`sides`).
 */
export function TopBarFrame({
  sides,
  children,
}: {
  sides: number;
  children: React.ReactNode;
}): React.JSX.Element {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.layer, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View role="banner" style={[styles.bar, sides > 0 && { paddingHorizontal: sides }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: topBar.background, zIndex: 0 },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: topBar.background,
  },
});
