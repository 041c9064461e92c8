import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import type { Message } from '../ui/message';

export type { Message };

/** How long each snack message stays on screen. */
export const MESSAGE_MS = 2000;

type Shown = { id: number; text: string; visible: boolean };

/**
 * A queue of snack messages: each one is shown for two seconds, and texts asked for while one
 * is on screen follow it in order. Returns the stable `message` function and the element to
 * place at the bottom of the screen.
 */
export function useMessages(): [Message, React.JSX.Element | null] {
  const queue = useRef<string[]>([]);
  const busy = useRef(false);
  const counter = useRef(0);
  const [shown, setShown] = useState<Shown | null>(null);

  const message = useCallback<Message>((text) => {
    if (busy.current) {
      queue.current.push(text);
      return;
    }
    busy.current = true;
    counter.current += 1;
    setShown({ id: counter.current, text, visible: true });
  }, []);

  const visibleId = shown?.visible ? shown.id : null;
  useEffect(() => {
    if (visibleId === null) return;
    const timer = setTimeout(() => {
      const next = queue.current.shift();
      if (next === undefined) {
        busy.current = false;
        setShown((current) => current && { ...current, visible: false });
      } else {
        counter.current += 1;
        setShown({ id: counter.current, text: next, visible: true });
      }
    }, MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [visibleId]);

  const snackbar = shown && (
    // A new key per message restarts the entry animation for each text in the queue; the prefix
    // keeps it apart from the keys of the pages beside it.
    <Snackbar
      key={`message-${shown.id}`}
      visible={shown.visible}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => undefined}
    >
      {shown.text}
    </Snackbar>
  );
  return [message, snackbar];
}
