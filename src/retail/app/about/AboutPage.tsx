import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { addressLine, type ShopInfo } from '../../shopInfo';
import type { RetailStore } from '../../store';
import { demoNote } from '../../ui/demoNote';
import { rub } from '../../ui/money';
import { HEADING_FONT, palette } from '../../ui/theme';
import { useChanges } from '../../useChanges';
import { withKitTheme } from '../../ui/kitTheme';
import { headingProps } from '../../ui/heading';

/**
 * The fee and the free-delivery threshold on two lines. A missing amount counts as 0; an amount
 * that is not a number is unknown, so its half of the line is left out.
 */
export function deliveryLine(shop: ShopInfo): string {
  const fee = shop.deliveryFee;
  const freeFrom = shop.freeDeliveryFrom;
  const feeHalf = fee === undefined ? '' : `Доставка — ${rub(fee)}`;
  const freeHalf = freeFrom === undefined ? '' : `Бесплатно от ${rub(freeFrom)}`;
  const halves = [feeHalf, freeHalf].filter((half) => half !== '');
  return halves.length === 0 ? '' : `${halves.join('.\n')}.`;
}

/** The shop information page: address, hours, delivery terms and how ordering works. */
function About({ store }: { store: RetailStore }) {
  useChanges(store);
  const shop = store.shop;
  return (
    <ScrollView testID="about-page" contentContainerStyle={styles.page}>
      {demoNote(shop.demoMode)}
      <Text {...headingProps(2)} style={styles.heading}>
        {'Рядом.\nДаже в полночь.'}
      </Text>
      <Text style={styles.line}>{addressLine(shop)}</Text>
      <Text style={styles.line}>Магазин и доставка работают 24/7.</Text>
      <Text style={styles.line}>{deliveryLine(shop)}</Text>
      <Text style={styles.line}>{shop.deliveryArea}</Text>
      <Text style={styles.line}>
        Без оптового минимума. Выберите букет, открытку или подарок, укажите получателя и время.
        После оформления можно написать флористу в карточке заказа.
      </Text>
      {shop.demoMode && (
        <Text style={[styles.line, styles.notice]}>
          Каталог и тарифы демонстрационные. Реальные оплаты и доставка не выполняются.
        </Text>
      )}
    </ScrollView>
  );
}

/** The shop information page, with the kit's theme. */
export const AboutPage = withKitTheme(About);

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  heading: { fontFamily: HEADING_FONT, fontSize: 34, lineHeight: 40, color: palette.ink },
  line: { fontSize: 16, lineHeight: 23, color: palette.ink },
  notice: { color: palette.accent },
});
