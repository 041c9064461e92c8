/*
 * Lays out amounts that the caller has already worked out as label-and-amount rows. Nothing is
 * added up here: the total shown is `amounts.total` as given, even where it differs from subtotal
 * plus fee. The box turns each amount into text first and hands it to the row helper, which deals
 * with looks alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { rub } from '../ui/money';
import { palette } from '../ui/theme';
import { SUBTOTAL } from '../app/cart/cartTexts';
import type { QuoteAmounts } from './checkoutState';
import { DELIVERY_FEE, FREE, TOTAL } from './checkoutTexts';

/** The quote: goods, delivery ("Бесплатно" for a zero fee) and, below a line, the total. */
export function QuoteBox({ amounts }: { amounts: QuoteAmounts }): React.JSX.Element {
  return (
    <View style={styles.box}>
      <Row label={SUBTOTAL} amount={rub(amounts.subtotal)} />
      <Row
        label={DELIVERY_FEE}
        amount={amounts.deliveryFee === 0 ? FREE : rub(amounts.deliveryFee)}
      />
      <Divider style={styles.divider} />
      <Row label={TOTAL} amount={rub(amounts.total)} total />
    </View>
  );
}

/**
 * Takes the amount as ready text, not as a number, so a word can stand where a sum would. `total`
 * enlarges both texts but makes the amount alone semi-bold.
 */
function Row({ label, amount, total = false }: { label: string; amount: string; total?: boolean }) {
  const variant = total ? 'titleMedium' : 'bodyMedium';
  return (
    <View style={styles.row}>
      <Text variant={variant}>{label}</Text>
      <Text variant={variant} style={total ? styles.strong : undefined}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.pale, borderRadius: 16, padding: 16, marginTop: 16, gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  divider: { backgroundColor: palette.muted },
  strong: { fontWeight: '600' },
});
