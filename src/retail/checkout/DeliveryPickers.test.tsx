/*
 * Exercises the date picker through the hook that supplies it, on a minimal page that can be
 * redrawn at will. A picker call returns a promise, which a test holds on to while it presses
 * days, types dates or dismisses the dialog, and then checks what it resolved to or that it is
 * still waiting. The calendar part also has to be given a size by hand, as no real layout takes
 * place here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import type { CheckoutPickers } from './checkoutState';
import { useDeliveryPickers } from './DeliveryPickers';
import type { CalendarDate } from './moscowTime';
import { pickerTexts, registerPickerTexts } from './pickerTexts';
import { pickerWords } from './pickerWords';

// Done once for the module before any test renders, since the checks below look the picker up by
// these texts.
registerPickerTexts();

/**
 * The range crosses the new year, with 11 days in December and 20 in January, so two months and
 * two years are on offer. Months count from 1 here.
 */
const RANGE = {
  initial: { year: 2026, month: 12, day: 21 },
  first: { year: 2026, month: 12, day: 21 },
  last: { year: 2027, month: 1, day: 20 },
};

/** The pickers on a page that redraws whenever "redraw" is pressed, as a quote answer does. */
function Page({ onPickers }: { onPickers: (pickers: CheckoutPickers) => void }) {
  const { pickers, dialogs } = useDeliveryPickers();
  const [redraws, setRedraws] = useState(0);
  // Called on each render, so the test receives the pickers as soon as the page is first drawn.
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

/** Lays the open calendar out as a phone would: it draws its month only once it has a size. */
function layOut() {
  // Only host elements have a string as their type. Without that check a component that passes
  // `onLayout` down would be matched as well, and its handler would run more than once.
  for (const view of screen.root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  )) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 420 } } });
  }
}

/** A day of the calendar by its spoken name. */
const day = (year: number, month: number, date: number) =>
  screen.getByRole('button', { name: pickerTexts.dayLabel(new Date(year, month - 1, date, 12)) });

/** Shows the pickers' page and opens the date picker; yields the picker's answer to come. */
async function openDatePicker(): Promise<{ picked: Promise<CalendarDate | null> }> {
  // Filled in while the page renders, which is why it can be used right after that.
  let pickers: CheckoutPickers | undefined;
  renderWithProviders(<Page onPickers={(given) => (pickers = given)} />);
  let picked: Promise<CalendarDate | null> | undefined;
  act(() => {
    // The promise is kept and not awaited: it settles only when the user answers, which the test
    // has yet to do.
    picked = pickers!.pickDate(RANGE);
  });
  await screen.findByText(pickerWords.selectSingle);
  // Wrapped in an object on purpose. An async function that returned the bare promise would itself
  // wait for it, so the caller would hang before it could press anything.
  return { picked: picked! };
}

describe('the delivery date picker', () => {
  // No redraw is the plain case; one and three show that a page redrawn under the open dialog does
  // not reset the day.
  it.each([0, 1, 3])(
    'keeps the day picked through %s redraws while it is open',
    async (redraws) => {
      const { picked } = await openDatePicker();
      layOut();
      await screen.findByText('Пн');
      // Drawing the month can bring in new elements that wait for a size of their own, so the
      // layout is reported again.
      layOut();
      // The weekdays are the shop's own, from Monday.
      for (const name of pickerTexts.weekdays) screen.getByText(name);

      // December is 12 in this call; the helper takes one off, because the months of `Date` start
      // at 0.
      fireEvent.press(day(2026, 12, 23));
      // The counter in the button's text proves that each redraw took place. For three redraws the
      // presses find 0, 1 and 2 and wait for 1, 2 and 3.
      for (let n = 1; n <= redraws; n += 1) {
        fireEvent.press(screen.getByText(`redraw ${n - 1}`));
        await screen.findByText(`redraw ${n}`);
      }
      // The async `act` lets the promise and the closing of the dialog settle before the checks.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить' })));
      await expect(picked).resolves.toEqual({ year: 2026, month: 12, day: 23 });
      expect(screen.queryByText(pickerWords.selectSingle)).toBeNull();
    },
  );

  it('answers nothing when dismissed, and leaves the page once answered', async () => {
    const { picked } = await openDatePicker();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Закрыть' })));
    // A dismissal resolves with null and does not reject, so a caller needs no error handling for
    // it.
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByText(pickerWords.selectSingle)).toBeNull();
  });
});

/** The typed date's field, in the picker's keyboard mode. */
const dateField = () => screen.getByLabelText(pickerTexts.dateInputLabel);

/** Types `text` over the date field's text, its change reported as the platform reports it. */
function typeDate(text: string) {
  const field = dateField();
  fireEvent(field, 'change', { nativeEvent: { text } });
  fireEvent.changeText(field, text);
}

const save = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Сохранить' })));

/** Whether the picker has answered yet. */
async function answered(picked: Promise<unknown>): Promise<boolean> {
  // The callback runs only if the promise has already settled by the time the empty `act` has let
  // pending work finish. A promise still waiting therefore leaves this false, and the test goes on
  // without blocking.
  let settled = false;
  void picked.then(() => (settled = true));
  await act(async () => {});
  return settled;
}

describe('a date typed into the date picker', () => {
  // The two ends of the range in the form in which the message shows them.
  const outOfRange = pickerTexts.mustBeBetween('21.12.2026', '20.01.2027');

  it('is labelled by the Russian format', async () => {
    await openDatePicker();
    fireEvent.press(screen.getByRole('button', { name: pickerTexts.typeInDate }));
    expect(screen.getAllByText(pickerTexts.dateFormat).length).toBeGreaterThan(0);
    // Looks for any one of the Latin placeholders anywhere in a text, so even a partly translated
    // label would fail.
    expect(screen.queryByText(/DD|MM|YYYY/)).toBeNull();
  });

  it.each([
    ['beyond the last day', '15.06.2027', outOfRange],
    ['before the first day', '01.01.2020', outOfRange],
    // Taken as it comes, 32.12.2026 would be 1 January 2027, a day on offer.
    ['that does not exist, rolling over into the range', '32.12.2026', outOfRange],
    ['that does not exist', '31.02.2027', outOfRange],
    ['left unfinished', '15.01.20', pickerTexts.notAccordingToDateFormat(pickerTexts.dateFormat)],
  ])('%s (%s) keeps the dialog open with its message', async (_, typed, message) => {
    const { picked } = await openDatePicker();
    fireEvent.press(screen.getByRole('button', { name: pickerTexts.typeInDate }));
    typeDate(typed);
    // Leaving the field and then saving are both tried, and neither may let the wrong date
    // through.
    fireEvent(dateField(), 'blur');
    await save();
    expect(await answered(picked)).toBe(false);
    expect(screen.getByText(pickerWords.selectSingle)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();

    // Put right, the date is saved.
    typeDate('15.01.2027');
    // The message has to go as soon as the text is corrected, before saving is pressed again.
    expect(screen.queryByText(message)).toBeNull();
    await save();
    await expect(picked).resolves.toEqual({ year: 2027, month: 1, day: 15 });
  });

  it('is let go with the keyboard mode: the calendar saves its own day', async () => {
    const { picked } = await openDatePicker();
    fireEvent.press(screen.getByRole('button', { name: pickerTexts.typeInDate }));
    // This date is past the last day on offer. Going back to the calendar drops it, and since no
    // day was pressed there, the initial one is saved.
    typeDate('15.06.2027');
    fireEvent.press(screen.getByRole('button', { name: pickerTexts.pickDateFromCalendar }));
    await save();
    await expect(picked).resolves.toEqual(RANGE.initial);
  });
});

describe('the date picker year grid', () => {
  it('offers only the years of the days on offer', async () => {
    await openDatePicker();
    layOut();
    // Pressing the month's title opens the list of years. The pattern is anchored at both ends so
    // that only the button with exactly this name matches.
    fireEvent.press(await screen.findByRole('button', { name: /^декабрь 2026$/ }));
    expect(screen.getByRole('button', { name: '2026' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '2027' })).toBeOnTheScreen();
    // 2025 and 2028 lie directly outside the range on either side, so they would be the first to
    // appear if a limit were off by one.
    expect(screen.queryByRole('button', { name: '2025' })).toBeNull();
    expect(screen.queryByRole('button', { name: '2028' })).toBeNull();
    expect(screen.queryByRole('button', { name: '1800' })).toBeNull();
  });
});
