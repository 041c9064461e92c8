import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { KitRoot } from './retail/ui/kitFrame';
import { PageResultsProvider } from './retail/ui/pageResults';
import { RootBoundary } from './rootBoundary';

/**
 * What every screen of the app stands in: the safe areas, the kit's root with its portal host
 * (where the bottom sheets bring their own gesture root), the page shown when a screen fails to
 * draw, and the results of pages opened.
 */
export function Frame({
  initialMetrics,
  children,
}: {
  initialMetrics: Metrics | null;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <KitRoot>
          <RootBoundary>
            <PageResultsProvider>{children}</PageResultsProvider>
          </RootBoundary>
        </KitRoot>
      </SafeAreaProvider>
      <StatusBar style="dark" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
