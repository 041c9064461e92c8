import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from './theme';

/** The strip that marks a demonstration shop (`demoMode`); nothing at all for a real one. */
export function demoNote(demoMode: boolean): React.JSX.Element | null {
  if (!demoMode) return null;
  return (
    <View style={styles.strip}>
      <Text style={styles.text}>Демонстрационный магазин · заказы тестовые</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', paddingVertical: 6, paddingHorizontal: 12 },
  text: { color: palette.accent, fontSize: 12, textAlign: 'center' },
});
