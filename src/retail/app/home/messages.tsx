import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import type { Message } from '../../ui/message';
import { messageBar } from './messageBar';
import type { MessageBarSource } from './messageBarSource';

export type { Message };

/** How long each snack message stays on screen. */
export const MESSAGE_MS = 2000;

type Asked = { text: string; at: number };
/** A message on screen; `end` is the instant its two seconds are over. */
type Shown = { id: number; text: string; visible: boolean; end: number };

/**
 * A queue of snack messages: each one is shown for two seconds, and texts asked for while one
 * is on screen follow it in order. Each message keeps its two seconds by the clock, so when the
 * screen could not run its timers (a tab in the background) a message whose time is over is
 * dropped, not shown late. Returns the stable `message` function, the element to place at the
 * bottom of the screen, and the stable `drop`, which takes the message on screen away and
 * forgets the waiting ones (for when another page covers the screen: the messages were about
 * the screen as it was).
 *
 * The bar is drawn from `bars` (on the web its code loads on the first message): a message asked
 * for before the bar is there waits for it, and its two seconds start when it shows.
 *
 * Each message is said to the screen reader as it shows, also one repeated word for word (the
 * same text three times in a row is three announcements). The bar is drawn anew for each
 * message, and a live region that comes with its text already in it is read by no screen
 * reader: on the web the bars come into a live region that stays, and phones queue each text
 * with the reader. The bar itself is no live region.
 */
export function useMessages(
  bars: MessageBarSource = messageBar,
): [Message, React.JSX.Element | null, () => void] {
  const queue = useRef<Asked[]>([]);
  const busy = useRef(false);
  const counter = useRef(0);
  const [shown, setShown] = useState<Shown | null>(null);
  const [Bar, setBar] = useState(bars.loaded);

  const message = useCallback<Message>(
    (text) => {
      if (bars.loaded() === null) {
        void bars.load().then((bar) => {
          setBar(() => bar);
          // The message on screen keeps its whole time from now; those after it follow it.
          setShown((current) =>
            current?.visible
              ? { ...current, end: Math.max(current.end, Date.now() + MESSAGE_MS) }
              : current,
          );
        });
      }
      const at = Date.now();
      if (busy.current) {
        queue.current.push({ text, at });
        return;
      }
      busy.current = true;
      counter.current += 1;
      setShown({ id: counter.current, text, visible: true, end: at + MESSAGE_MS });
    },
    [bars],
  );

  /** After the message that ended at `end`: the next one whose time is not over yet, or none. */
  const advance = useCallback((end: number) => {
    const now = Date.now();
    let next = queue.current.shift();
    let start = next ? Math.max(end, next.at) : end;
    while (next && start + MESSAGE_MS <= now) {
      next = queue.current.shift();
      start = next ? Math.max(start + MESSAGE_MS, next.at) : start;
    }
    if (next === undefined) {
      busy.current = false;
      setShown((current) => current && { ...current, visible: false });
    } else {
      counter.current += 1;
      setShown({ id: counter.current, text: next.text, visible: true, end: start + MESSAGE_MS });
    }
  }, []);

  const drop = useCallback(() => {
    queue.current = [];
    busy.current = false;
    setShown(null);
  }, []);

  const visibleId = shown?.visible ? shown.id : null;
  const end = shown?.end ?? 0;
  const drawn = Bar !== null;
  const text = shown?.text ?? '';
  useEffect(() => {
    if (Platform.OS === 'web' || visibleId === null || !drawn) return;
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
  }, [visibleId, drawn, text]);
  useEffect(() => {
    if (visibleId === null || !drawn) return;
    const timer = setTimeout(() => advance(end), Math.max(0, end - Date.now()));
    return () => clearTimeout(timer);
  }, [visibleId, end, advance, drawn]);

  const snackbar = shown && Bar && (
    // A new key per message restarts the entry animation for each text in the queue; the prefix
    // keeps it apart from the keys of the pages beside it.
    <Bar
      key={`message-${shown.id}`}
      visible={shown.visible}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => undefined}
      // No live region of its own (the kit's would be one more, on Android read twice): an
      // undefined value leaves the attribute out, where "none" would silence the web's region.
      accessibilityLiveRegion={undefined}
    >
      {shown.text}
    </Bar>
  );
  if (Platform.OS !== 'web') return [message, snackbar, drop];
  return [
    message,
    // Along the screen's bottom edge, with no height of its own: the bar stands at the bottom as
    // it would alone, and nothing lies over the page when no message is shown.
    <View key="messages" aria-live="polite" pointerEvents="box-none" style={styles.messages}>
      {snackbar}
    </View>,
    drop,
  ];
}

const styles = StyleSheet.create({
  messages: { position: 'absolute', right: 0, bottom: 0, left: 0 },
});
