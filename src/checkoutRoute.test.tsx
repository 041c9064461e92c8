/*
 * Checks that merely importing the checkout route registers the date picker's Russian texts, by
 * drawing the kit's picker without the checkout page.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import './checkoutRoute';
import { LOCALE, theme } from './retail/app';
import { pickerWords } from './retail/checkout/pickerWords';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

it('gives the date picker its Russian texts whatever the device speaks', async () => {
  // On a Russian machine the date could come out in Russian by default and prove nothing.
  expect(Intl.DateTimeFormat().resolvedOptions().locale).not.toMatch(/^ru/);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <DatePickerModal
          locale={LOCALE}
          mode="single"
          visible
          date={new Date(Date.UTC(2026, 2, 14, 12))}
          onDismiss={() => undefined}
          onConfirm={() => undefined}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await screen.findByText(pickerWords.selectSingle);
  screen.getByText('Сохранить');
  // Months count from 0, so 2 is March; noon UTC keeps the 14th in most time zones.
  screen.getByText('14 мар.');
});
