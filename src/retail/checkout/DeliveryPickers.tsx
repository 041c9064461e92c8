import React, { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { useCloseKeys } from '../ui/closeKeys';
import { useOverlayOnWeb } from '../ui/sheetOnWeb';
import { LOCALE } from '../ui/theme';
import { calendarKeys } from './calendarKeys';
import type { CheckoutPickers } from './checkoutState';
import type { CalendarDate, DateRange, TimeOfDay } from './moscowTime';
import { fromPickerDate, toPickerDate } from './pickerDates';
import { pickerWords } from './pickerWords';

/**
 * An open picker. The date picker's dates are made once per opening: the picker starts its
 * selection again whenever its `date` changes identity, so a redraw while it is open (a quote
 * answer, a time-out) would otherwise undo the day the customer picked.
 */
type Request =
  | {
      kind: 'date';
      initial: Date;
      validRange: { startDate: Date; endDate: Date };
      /** The years the calendar's months and its year grid run over: those of the days offered. */
      years: { startYear: number; endYear: number };
      answer: (value: CalendarDate | null) => void;
    }
  | { kind: 'time'; initial: TimeOfDay; answer: (value: TimeOfDay | null) => void };

function dateRequest(range: DateRange, answer: (value: CalendarDate | null) => void): Request {
  return {
    kind: 'date',
    initial: toPickerDate(range.initial),
    validRange: { startDate: toPickerDate(range.first), endDate: toPickerDate(range.last) },
    years: { startYear: range.first.year, endYear: range.last.year },
    answer,
  };
}

/**
 * The picker's dialog on the web, by its name: the time picker's dialog comes up while the date
 * picker's may still be on the page.
 */
function pickerDialog(name: string): HTMLElement | null {
  const modals = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  return Array.from(modals).findLast((modal) => modal.getAttribute('aria-label') === name) ?? null;
}

/**
 * React Native Web brackets a modal with two empty Tab stops that send the focus round to its
 * other end. The overlay keeps Tab inside the dialog itself, so they only stand in the
 * accessibility tree as unnamed controls: they are made inert.
 */
function bracketsInert(dialog: HTMLElement): void {
  const trap = dialog.parentElement?.parentElement;
  if (!trap) return;
  for (const element of Array.from(trap.children)) {
    const role = element.getAttribute('role');
    if (element instanceof HTMLElement && (role === 'presentation' || role === 'none')) {
      element.inert = true;
    }
  }
}

/**
 * The date and time pickers as promises for the checkout state, and the dialogs to render.
 * A picker is on the page only while it is open (its modal layer would cover the form even when
 * hidden); on the web it is a history entry that the back action closes. A picker still open
 * when the screen goes away is answered with nothing.
 */
export function useDeliveryPickers(): { pickers: CheckoutPickers; dialogs: React.JSX.Element } {
  const [request, setRequest] = useState<Request | null>(null);
  const [pickers] = useState<CheckoutPickers>(() => ({
    pickDate: (range) => new Promise((resolve) => setRequest(dateRequest(range, resolve))),
    pickTimeOfDay: (initial) =>
      new Promise((resolve) => setRequest({ kind: 'time', initial, answer: resolve })),
  }));
  useEffect(() => () => request?.answer(null), [request]);

  const dismiss = useCallback(() => {
    setRequest(null);
    request?.answer(null);
  }, [request]);
  // Looked for again for each picker: the time picker's dialog follows the date picker's.
  const findDialog = useCallback(() => {
    if (!request) return null;
    const dialog = pickerDialog(
      request.kind === 'date' ? pickerWords.selectSingle : pickerWords.timeTitle,
    );
    if (dialog) bracketsInert(dialog);
    return dialog;
  }, [request]);
  useOverlayOnWeb(request !== null, dismiss, { findDialog });
  // The date picker's days: one Tab stop and the arrows, once its dialog has come up.
  const choosingDate = request?.kind === 'date';
  useEffect(() => {
    if (!choosingDate || Platform.OS !== 'web') return;
    let stop: (() => void) | null = null;
    let frame = 0;
    const look = () => {
      const dialog = pickerDialog(pickerWords.selectSingle);
      if (dialog === null) frame = requestAnimationFrame(look);
      else stop = calendarKeys(dialog, true);
    };
    look();
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [choosingDate]);
  // The pickers' own modal listens for Escape only once it has come up, some frames later.
  useCloseKeys(request !== null, dismiss);

  function answer<T>(give: (value: T | null) => void, value: T | null) {
    setRequest(null);
    give(value);
  }

  let dialogs = <></>;
  if (request?.kind === 'date') {
    dialogs = (
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        startWeekOnMonday
        visible
        date={request.initial}
        validRange={request.validRange}
        {...request.years}
        onDismiss={dismiss}
        onConfirm={({ date: chosen }) =>
          answer(request.answer, chosen ? fromPickerDate(chosen) : null)
        }
      />
    );
  } else if (request?.kind === 'time') {
    dialogs = (
      <TimePickerModal
        locale={LOCALE}
        visible
        hours={request.initial.hours}
        minutes={request.initial.minutes}
        use24HourClock
        label={pickerWords.timeTitle}
        cancelLabel={pickerWords.cancel}
        confirmLabel={pickerWords.done}
        onDismiss={dismiss}
        onConfirm={(chosen) => answer(request.answer, chosen)}
      />
    );
  }
  return { pickers, dialogs };
}
