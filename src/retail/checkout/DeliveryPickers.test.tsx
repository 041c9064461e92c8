import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import type { CheckoutPickers } from './checkoutState';
import { useDeliveryPickers } from './DeliveryPickers';
import type { CalendarDate, TimeOfDay } from './moscowTime';
import { pickerTexts } from './pickerTexts';

const RANGE = {
  initial: { year: 2026, month: 12, day: 22 },
  first: { year: 2026, month: 12, day: 21 },
  last: { year: 2027, month: 1, day: 20 },
};

/** The pickers on a page that redraws whenever "redraw" is pressed, as a quote answer does. */
function Page({ onPickers }: { onPickers: (pickers: CheckoutPickers) => void }) {
  const { pickers, dialogs } = useDeliveryPickers();
  const [redraws, setRedraws] = useState(0);
  onPickers(pickers);
  return (
    <>
      <Pressable onPress={() => setRedraws((n) => n + 1)}>
        <Text>{`redraw ${redraws}`}</Text>
      </Pressable>
      {dialogs}
    </>
  );
}

/** A day of the calendar by its spoken name. */
const day = (year: number, month: number, date: number) =>
  screen.getByRole('button', { name: pickerTexts.dayLabel({ year, month, day: date }) });

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

function showPickers(): CheckoutPickers {
  let pickers: CheckoutPickers | undefined;
  renderWithProviders(<Page onPickers={(given) => (pickers = given)} />);
  return pickers!;
}

/** Shows the pickers' page and opens the date picker; yields the picker's answer to come. */
async function openDatePicker(): Promise<{ picked: Promise<CalendarDate | null> }> {
  const pickers = showPickers();
  let picked: Promise<CalendarDate | null> | undefined;
  act(() => {
    picked = pickers.pickDate(RANGE);
  });
  await screen.findByText(pickerTexts.dateTitle);
  // Wrapped: an async function's promise would wait for the answer it returned.
  return { picked: picked! };
}

async function openTimePicker(): Promise<{ picked: Promise<TimeOfDay | null> }> {
  const pickers = showPickers();
  let picked: Promise<TimeOfDay | null> | undefined;
  act(() => {
    picked = pickers.pickTimeOfDay({ hours: 12, minutes: 0 });
  });
  await screen.findByText(pickerTexts.timeTitle);
  // Wrapped: an async function's promise would wait for the answer it returned.
  return { picked: picked! };
}

const dateField = () => screen.getByLabelText(pickerTexts.dateField);

describe('the delivery date picker', () => {
  it.each([0, 1, 3])(
    'keeps the day picked through %s redraws while it is open',
    async (redraws) => {
      const { picked } = await openDatePicker();
      // The weekdays are the shop's own, from Monday.
      for (const name of pickerTexts.weekdays) screen.getByText(name);

      fireEvent.press(day(2026, 12, 23));
      for (let n = 1; n <= redraws; n += 1) {
        fireEvent.press(screen.getByText(`redraw ${n - 1}`));
        await screen.findByText(`redraw ${n}`);
      }
      await press(pickerTexts.save);
      await expect(picked).resolves.toEqual({ year: 2026, month: 12, day: 23 });
      expect(screen.queryByText(pickerTexts.dateTitle)).toBeNull();
    },
  );

  it('answers nothing when cancelled, and leaves the page once answered', async () => {
    const { picked } = await openDatePicker();
    await press(pickerTexts.cancel);
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByText(pickerTexts.dateTitle)).toBeNull();
  });

  it('offers only the months with offered days, and no day outside the range', async () => {
    await openDatePicker();
    screen.getByText(pickerTexts.month(2026, 12));
    expect(screen.getByRole('button', { name: pickerTexts.previous })).toBeDisabled();
    expect(day(2026, 12, 20)).toBeDisabled();
    await press(pickerTexts.next);
    screen.getByText(pickerTexts.month(2027, 1));
    expect(screen.getByRole('button', { name: pickerTexts.next })).toBeDisabled();
    expect(day(2027, 1, 21)).toBeDisabled();
    expect(day(2027, 1, 20)).toBeEnabled();
  });

  it.each([
    ['a day after the range', '15.06.2027', pickerTexts.mustBeBetween(RANGE.first, RANGE.last)],
    ['a day before it', '01.01.2020', pickerTexts.mustBeBetween(RANGE.first, RANGE.last)],
    ['a day that does not exist', '31.02.2027', pickerTexts.mustBeBetween(RANGE.first, RANGE.last)],
    ['no date at all', '12.2026', pickerTexts.notAccordingToDateFormat],
  ])('refuses %s typed in, keeping the day chosen', async (_, typed, message) => {
    const { picked } = await openDatePicker();
    fireEvent.press(day(2026, 12, 23));
    await press(pickerTexts.typeInDate);
    expect(dateField().props.value).toBe('23.12.2026');
    fireEvent.changeText(dateField(), typed);
    await press(pickerTexts.save);
    await screen.findByText(message);
    // Still open; the calendar is not given the refused day either.
    await press(pickerTexts.pickDateFromCalendar);
    screen.getByText(message);
    fireEvent(dateField(), 'submitEditing');
    screen.getByText(pickerTexts.dateTitle);
    screen.getByText(pickerTexts.chosenDay({ year: 2026, month: 12, day: 23 }));

    fireEvent.changeText(dateField(), '05.01.2027');
    expect(screen.queryByText(message)).toBeNull();
    await act(async () => fireEvent(dateField(), 'submitEditing'));
    await expect(picked).resolves.toEqual({ year: 2027, month: 1, day: 5 });
  });

  it('takes a typed day back to the calendar', async () => {
    const { picked } = await openDatePicker();
    await press(pickerTexts.typeInDate);
    fireEvent.changeText(dateField(), '7.1.2027');
    await press(pickerTexts.pickDateFromCalendar);
    screen.getByText(pickerTexts.month(2027, 1));
    expect(day(2027, 1, 7).props['aria-pressed']).toBe(true);
    await press(pickerTexts.save);
    await expect(picked).resolves.toEqual({ year: 2027, month: 1, day: 7 });
  });
});

describe('the delivery time picker', () => {
  const hours = () => screen.getByLabelText(pickerTexts.hour);
  const minutes = () => screen.getByLabelText(pickerTexts.minute);

  it('opens at its time with the hours focused and selected whole', async () => {
    await openTimePicker();
    expect(hours().props.value).toBe('12');
    expect(minutes().props.value).toBe('00');
    expect(hours().props.autoFocus).toBe(true);
    expect(hours().props.selectTextOnFocus).toBe(true);
    expect(minutes().props.selectTextOnFocus).toBe(true);
  });

  it.each([
    ['Enter in the minutes', () => fireEvent(minutes(), 'submitEditing')],
    ['Enter in the hours', () => fireEvent(hours(), 'submitEditing')],
    ['«Готово»', () => fireEvent.press(screen.getByRole('button', { name: pickerTexts.done }))],
  ])('answers the time typed on %s', async (_, confirm) => {
    const { picked } = await openTimePicker();
    fireEvent.changeText(hours(), '09');
    fireEvent.changeText(minutes(), '45');
    await act(async () => confirm());
    await expect(picked).resolves.toEqual({ hours: 9, minutes: 45 });
    expect(screen.queryByText(pickerTexts.timeTitle)).toBeNull();
  });

  it.each([
    ['25', '00'],
    ['', '30'],
    ['9', '60'],
  ])('keeps the dialog open for %s:%s and says what is allowed', async (h, m) => {
    const { picked } = await openTimePicker();
    fireEvent.changeText(hours(), h);
    fireEvent.changeText(minutes(), m);
    await press(pickerTexts.done);
    await screen.findByText(pickerTexts.timeProblem);
    fireEvent.changeText(hours(), '7');
    fireEvent.changeText(minutes(), '5');
    expect(screen.queryByText(pickerTexts.timeProblem)).toBeNull();
    await press(pickerTexts.done);
    await expect(picked).resolves.toEqual({ hours: 7, minutes: 5 });
  });

  it('keeps digits alone, and answers nothing when cancelled', async () => {
    const { picked } = await openTimePicker();
    fireEvent.changeText(hours(), '1a');
    expect(hours().props.value).toBe('1');
    await press(pickerTexts.cancel);
    await expect(picked).resolves.toBeNull();
  });
});
