import { screen } from '@testing-library/react-native';
import React from 'react';

import CheckoutRoute from './checkoutRoute';
import { DateDialog } from './retail/checkout/DateDialog';
import { renderWithProviders } from './retail/testing/render';

it('loads the checkout page as its bundle default', () => {
  expect(typeof CheckoutRoute).toBe('function');
});

it('speaks Russian in the date picker whatever the device speaks', async () => {
  expect(Intl.DateTimeFormat().resolvedOptions().locale).not.toMatch(/^ru/);
  const day = { year: 2026, month: 3, day: 14 };
  renderWithProviders(
    <DateDialog
      range={{ initial: day, first: day, last: { ...day, day: 31 } }}
      onConfirm={() => undefined}
      onDismiss={() => undefined}
    />,
  );
  await screen.findByText('Выбор даты');
  screen.getByText('Сохранить');
  screen.getByText('сб, 14 марта');
  screen.getByText('Март 2026 г.');
  screen.getByRole('button', { name: 'суббота, 14 марта 2026 г.' });
});
