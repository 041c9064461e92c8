import React, { useEffect, useState } from 'react';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { LOCALE } from '../app/ui/theme';
import type { CheckoutPickers } from './checkoutState';
import type { CalendarDate, DateRange, TimeOfDay } from './moscowTime';
import { fromPickerDate, toPickerDate } from './pickerDates';

type Request =
  | { kind: 'date'; range: DateRange; answer: (value: CalendarDate | null) => void }
  | { kind: 'time'; initial: TimeOfDay; answer: (value: TimeOfDay | null) => void };

/**
 * The date and time pickers as promises for the checkout state, and the dialogs to render.
 * A picker still open when the screen goes away is answered with nothing.
 */
export function useDeliveryPickers(): { pickers: CheckoutPickers; dialogs: React.JSX.Element } {
  const [request, setRequest] = useState<Request | null>(null);
  const [pickers] = useState<CheckoutPickers>(() => ({
    pickDate: (range) =>
      new Promise((resolve) => setRequest({ kind: 'date', range, answer: resolve })),
    pickTimeOfDay: (initial) =>
      new Promise((resolve) => setRequest({ kind: 'time', initial, answer: resolve })),
  }));
  useEffect(() => () => request?.answer(null), [request]);

  function answer<T>(give: (value: T | null) => void, value: T | null) {
    setRequest(null);
    give(value);
  }

  const date = request?.kind === 'date' ? request : null;
  const time = request?.kind === 'time' ? request : null;
  const dialogs = (
    <>
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        startWeekOnMonday
        visible={date !== null}
        date={date ? toPickerDate(date.range.initial) : undefined}
        validRange={
          date
            ? { startDate: toPickerDate(date.range.first), endDate: toPickerDate(date.range.last) }
            : undefined
        }
        onDismiss={() => date && answer(date.answer, null)}
        onConfirm={({ date: chosen }) =>
          date && answer(date.answer, chosen ? fromPickerDate(chosen) : null)
        }
      />
      <TimePickerModal
        locale={LOCALE}
        visible={time !== null}
        hours={time?.initial.hours}
        minutes={time?.initial.minutes}
        use24HourClock
        label="Время доставки (МСК)"
        cancelLabel="Отмена"
        confirmLabel="Готово"
        onDismiss={() => time && answer(time.answer, null)}
        onConfirm={(chosen) => time && answer(time.answer, chosen)}
      />
    </>
  );
  return { pickers, dialogs };
}
