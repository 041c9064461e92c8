import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { type JsonObject, numberValue, textForm } from '../../json';
import { infoValue, isOn, type RetailStore } from '../../store';
import { demoNote } from '../ui/demoNote';
import { rub } from '../ui/money';
import { HEADING_FONT, palette } from '../ui/theme';
import { useStore } from '../ui/useStore';
import { headingProps } from '../ui/heading';

/** "City, address"; a missing half is left out together with its separator. */
export function addressLine(info: JsonObject): string {
  return ['city', 'address']
    .map((key) => infoValue(info, key))
    .filter((value) => value !== undefined)
    .map(textForm)
    .join(', ');
}

/**
 * The fee and the free-delivery threshold on two lines. A missing amount counts as 0; an amount
 * that is not a number is unknown, so its half of the line is left out.
 */
export function deliveryLine(info: JsonObject): string {
  const amount = (key: string): number | undefined => {
    const value = infoValue(info, key);
    return value === undefined ? 0 : numberValue(value);
  };
  const fee = amount('delivery_fee');
  const freeFrom = amount('free_delivery_from');
  const feeHalf = fee === undefined ? '' : `Доставка — ${rub(fee)}`;
  const freeHalf = freeFrom === undefined ? '' : `Бесплатно от ${rub(freeFrom)}`;
  const halves = [feeHalf, freeHalf].filter((half) => half !== '');
  return halves.length === 0 ? '' : `${halves.join('.\n')}.`;
}

/** The shop information page: address, hours, delivery terms and how ordering works. */
export function AboutPage({ store }: { store: RetailStore }) {
  useStore(store);
  const info = store.info;
  const area = infoValue(info, 'delivery_area');
  return (
    <ScrollView testID="about-page" contentContainerStyle={styles.page}>
      {demoNote(info)}
      <Text {...headingProps(2)} style={styles.heading}>
        {'Рядом.\nДаже в полночь.'}
      </Text>
      <Text style={styles.line}>{addressLine(info)}</Text>
      <Text style={styles.line}>Магазин и доставка работают 24/7.</Text>
      <Text style={styles.line}>{deliveryLine(info)}</Text>
      <Text style={styles.line}>{area === undefined ? '' : textForm(area)}</Text>
      <Text style={styles.line}>
        Без оптового минимума. Выберите букет, открытку или подарок, укажите получателя и время.
        После оформления можно написать флористу в карточке заказа.
      </Text>
      {isOn(info, 'demo_mode') && (
        <Text style={[styles.line, styles.notice]}>
          Каталог и тарифы демонстрационные. Реальные оплаты и доставка не выполняются.
        </Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  heading: { fontFamily: HEADING_FONT, fontSize: 34, lineHeight: 40, color: palette.ink },
  line: { fontSize: 16, lineHeight: 23, color: palette.ink },
  notice: { color: palette.accent },
});
