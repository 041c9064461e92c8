import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../../ui/theme';
import type { Message } from '../../ui/message';
import { useMessages } from './messages';

const queue: { ask: Message; drop: () => void } = { ask: () => undefined, drop: () => undefined };
const ask = (text: string) => queue.ask(text);

/** A screen with the message queue, whose functions it hands to the test. */
function Screen() {
  const [message, snackbar, drop] = useMessages();
  useEffect(() => {
    queue.ask = message;
    queue.drop = drop;
  }, [message, drop]);
  return snackbar;
}

/** Lets `ms` of fake time pass frame by frame, so that the snack animations run too. */
function elapse(ms: number) {
  for (let left = ms; left > 0; left -= 16) {
    act(() => jest.advanceTimersByTime(Math.min(16, left)));
  }
}

/**
 * Another page covers the screen, whose timers need not run meanwhile: the clock moves on by
 * `ms`, then the screen shows again.
 */
function coveredFor(ms: number) {
  act(() => queue.drop());
  act(() => jest.setSystemTime(Date.now() + ms));
}

const ADDED = 'Добавлено в корзину';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function open() {
  render(
    <PaperProvider theme={theme}>
      <Screen />
    </PaperProvider>,
  );
}

describe('snack messages', () => {
  it.each([0, 1500, 5000])(
    'a message asked just before the screen was covered for %i ms is not shown on its return',
    (ms) => {
      open();
      act(() => ask(ADDED));
      screen.getByText(ADDED);
      coveredFor(ms);
      expect(screen.queryByText(ADDED)).toBeNull();
      elapse(2500);
      expect(screen.queryByText(ADDED)).toBeNull();
    },
  );

  it('drops the waiting messages too, and shows the next one asked after the return', () => {
    open();
    act(() => {
      ask('первое');
      ask('второе');
    });
    coveredFor(0);
    act(() => ask('третье'));
    screen.getByText('третье');
    elapse(1990);
    expect(screen.queryByText('второе')).toBeNull();
    screen.getByText('третье');
    elapse(10 + 400);
    expect(screen.queryByText('третье')).toBeNull();
    expect(screen.queryByText('второе')).toBeNull();
  });

  it('when the timers ran late, drops the messages whose turn is over and shows the rest of one still in its turn', () => {
    open();
    act(() => {
      ask('первое');
      ask('второе');
      ask('третье');
    });
    // Turns: 0–2 s, 2–4 s, 4–6 s. The clock moves on 3 s without the timers running (a tab in
    // the background); the first message's timer then fires at 5 s.
    act(() => jest.setSystemTime(Date.now() + 3000));
    elapse(2000);
    expect(screen.queryByText('первое')).toBeNull();
    expect(screen.queryByText('второе')).toBeNull();
    screen.getByText('третье');
    elapse(980);
    screen.getByText('третье');
    elapse(20 + 400);
    expect(screen.queryByText('третье')).toBeNull();
  });

  it('a message asked after the drop shows for its two seconds', () => {
    open();
    coveredFor(0);
    act(() => ask(ADDED));
    screen.getByText(ADDED);
    elapse(1990);
    screen.getByText(ADDED);
  });
});
