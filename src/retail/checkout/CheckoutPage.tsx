import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { RetailStore } from '../store';

export type CheckoutPageProps = { store: RetailStore };

/** The checkout screen. */
export function CheckoutPage(props: CheckoutPageProps): React.JSX.Element {
  void props;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" accessibilityRole="header">
        Вы — заказчик
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});
