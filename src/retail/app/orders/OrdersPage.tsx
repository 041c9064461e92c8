import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { RetailStore } from '../../store';

export type OrdersPageProps = { store: RetailStore };

/** The orders placed from this device. */
export function OrdersPage(props: OrdersPageProps): React.JSX.Element {
  void props;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" accessibilityRole="header">
        Мои заказы
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});
