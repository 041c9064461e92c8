import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { RetailStore } from '../../store';
import type { Message } from '../home/messages';

export type CartPageProps = {
  store: RetailStore;
  message: Message;
  /** Selects a page of the home screen (0 catalogue … 3 shop information). */
  onTab: (tab: number) => void;
};

/** The cart page. */
export function CartPage(props: CartPageProps): React.JSX.Element {
  void props;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text variant="headlineSmall" accessibilityRole="header">
        Ваша корзина
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
});
