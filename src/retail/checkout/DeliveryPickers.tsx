import React, { useCallback, useEffect, useState } from 'react';

import { useCloseKeys } from '../ui/closeKeys';
import { useOverlayOnWeb } from '../ui/sheetOnWeb';
import type { CheckoutPickers } from './checkoutState';
import { DateDialog } from './DateDialog';
import type { CalendarDate, DateRange, TimeOfDay } from './moscowTime';
import { TimeDialog } from './TimeDialog';

/** An open picker and the answer it owes. */
type Request =
  | { kind: 'date'; range: DateRange; answer: (value: CalendarDate | null) => void }
  | { kind: 'time'; initial: TimeOfDay; answer: (value: TimeOfDay | null) => void };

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
    pickDate: (range) =>
      new Promise((resolve) => setRequest({ kind: 'date', range, answer: resolve })),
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
  useCloseKeys(request !== null, dismiss);

  function answer<T>(give: (value: T | null) => void, value: T | null) {
    setRequest(null);
    give(value);
  }

  let dialogs = <></>;
  if (request?.kind === 'date') {
    dialogs = (
      <DateDialog
        range={request.range}
        onDismiss={dismiss}
        onConfirm={(chosen) => answer(request.answer, chosen)}
      />
    );
  } else if (request?.kind === 'time') {
    dialogs = (
      <TimeDialog
        initial={request.initial}
        onDismiss={dismiss}
        onConfirm={(chosen) => answer(request.answer, chosen)}
      />
    );
  }
  return { pickers, dialogs };
}
