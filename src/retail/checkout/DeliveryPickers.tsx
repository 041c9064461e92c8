import React, { useCallback, useEffect, useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { useCloseKeys } from '../ui/closeKeys';
import { useOverlayOnWeb } from '../ui/sheetOnWeb';
import { LOCALE } from '../ui/theme';
import type { CheckoutPickers } from './checkoutState';
import type { CalendarDate, DateRange, TimeOfDay } from './moscowTime';
import { fromPickerDate, toPickerDate } from './pickerDates';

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
      answer: (value: CalendarDate | null) => void;
    }
  | { kind: 'time'; initial: TimeOfDay; answer: (value: TimeOfDay | null) => void };

function dateRequest(range: DateRange, answer: (value: CalendarDate | null) => void): Request {
  return {
    kind: 'date',
    initial: toPickerDate(range.initial),
    validRange: { startDate: toPickerDate(range.first), endDate: toPickerDate(range.last) },
    answer,
  };
}

/** The picker's dialog on the web: the modal drawn last, at the end of the document. */
function topModal(): HTMLElement | null {
  const modals = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  return modals[modals.length - 1] ?? null;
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
  const findDialog = useCallback(() => (request ? topModal() : null), [request]);
  useOverlayOnWeb(request !== null, dismiss, { findDialog });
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
        label="Время доставки (МСК)"
        cancelLabel="Отмена"
        confirmLabel="Готово"
        onDismiss={dismiss}
        onConfirm={(chosen) => answer(request.answer, chosen)}
      />
    );
  }
  return { pickers, dialogs };
}
