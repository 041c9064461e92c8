import React, { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';

import { parseQuantity } from './quantityText';
import { useCloseKeys } from '../../ui/closeKeys';
import { LoadingFrame } from '../../ui/loadingFrame';
import { afterSharedBundle } from '../../../web/sharedBundle';
import { useCloseOnTapWhile, useOverlayOnWeb } from '../../ui/sheetOnWeb';

const QuantityDialogBox = lazy(() => afterSharedBundle(() => import('./QuantityDialogBox')));

/** Asks for a number of pieces; resolves with it, or with null when no integer was saved. */
export type AskQuantity = (name: string, current: number) => Promise<number | null>;

type Shown = { name: string; visible: boolean };

/**
 * The quantity dialog of the cart: a numeric field prefilled with the current quantity,
 * "Отмена" and "Сохранить". Returns the function that opens it and the element to render.
 * Closing it any way other than "Сохранить" gives null, and so does a text that is no integer.
 */
export function useQuantityDialog(): [AskQuantity, React.JSX.Element] {
  const [shown, setShown] = useState<Shown | null>(null);
  const [text, setText] = useState('');
  const answer = useRef<((value: number | null) => void) | null>(null);

  const close = useCallback((value: number | null) => {
    const settle = answer.current;
    answer.current = null;
    setShown((current) => current && { ...current, visible: false });
    settle?.(value);
  }, []);

  const ask = useCallback<AskQuantity>((name, current) => {
    answer.current?.(null);
    setText(String(current));
    setShown({ name, visible: true });
    return new Promise((resolve) => {
      answer.current = resolve;
    });
  }, []);

  // A page that goes away with the dialog open answers "no value", so no caller waits forever.
  useEffect(() => () => answer.current?.(null), []);

  const name = shown?.name ?? '';
  const open = shown?.visible ?? false;
  const dismiss = useCallback(() => close(null), [close]);
  useCloseKeys(open, dismiss);
  const ref = useOverlayOnWeb(open, dismiss);
  // Until the dialog's parts have come, a tap anywhere is a tap outside it.
  const [loaded, setLoaded] = useState(false);
  const onLoaded = useCallback(() => setLoaded(true), []);
  useCloseOnTapWhile(open && !loaded, dismiss);
  // The dialog's parts load on its first opening: the first screen does not draw them.
  const dialog = open ? (
    <Suspense fallback={<LoadingFrame kind="dialog" />}>
      <QuantityDialogBox
        name={name}
        text={text}
        onText={setText}
        onDismiss={dismiss}
        onSave={() => close(parseQuantity(text))}
        dialogRef={ref}
        onLoaded={onLoaded}
      />
    </Suspense>
  ) : (
    <></>
  );
  return [ask, dialog];
}
