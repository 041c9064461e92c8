import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider, Snackbar } from 'react-native-paper';

import { theme } from '../../ui/paperTheme';
import type { Message } from '../../ui/message';

import { useMessages } from './messages';
import type { MessageBar, MessageBarSource } from './messageBarSource';
import { ADDED_TO_CART } from '../catalog/catalogTexts';

const queue: { ask: Message; drop: () => void } = { ask: () => undefined, drop: () => undefined };
const ask = (text: string) => queue.ask(text);

/** A screen with the message queue, whose functions it hands to the test. */
function Screen({ bars }: { bars?: MessageBarSource }) {
  const [message, snackbar, drop] = useMessages(bars);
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

const ADDED = ADDED_TO_CART;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function open(bars?: MessageBarSource) {
  render(
    <PaperProvider theme={theme}>
      <Screen bars={bars} />
    </PaperProvider>,
  );
}

/** A bar whose code is not there until `arrive` is called, as on the web before its bundle. */
function lateBar() {
  let bar: MessageBar | null = null;
  let arrive: () => void = () => undefined;
  const loading = new Promise<MessageBar>((resolve) => {
    arrive = () => resolve((bar = Snackbar));
  });
  const load = jest.fn(() => loading);
  return { source: { loaded: () => bar, load }, load, arrive: () => act(async () => arrive()) };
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

  it('a message asked before the bar is there shows once it is, for its two seconds, and those asked meanwhile follow', async () => {
    const late = lateBar();
    open(late.source);
    act(() => ask('первое'));
    act(() => ask('второе'));
    // Longer than a message's time: none is dropped while the bar is not there.
    elapse(3000);
    expect(screen.queryByText('первое')).toBeNull();
    await late.arrive();
    screen.getByText('первое');
    elapse(1990);
    screen.getByText('первое');
    // The next one follows at once, for its own two seconds.
    elapse(20);
    expect(screen.queryByText('первое')).toBeNull();
    screen.getByText('второе');
    elapse(1970);
    screen.getByText('второе');
    elapse(10 + 400);
    expect(screen.queryByText('второе')).toBeNull();
    // Its code is asked for until it is there, and not again after.
    act(() => ask('третье'));
    screen.getByText('третье');
    expect(late.load).toHaveBeenCalledTimes(2);
  });

  it('a message dropped before the bar is there is not shown when it comes', async () => {
    const late = lateBar();
    open(late.source);
    act(() => ask(ADDED));
    coveredFor(0);
    await late.arrive();
    expect(screen.queryByText(ADDED)).toBeNull();
    elapse(2500);
    expect(screen.queryByText(ADDED)).toBeNull();
  });

  it('says each message to the screen reader as it shows, a repeated one again, a dropped one never', async () => {
    // React Native's test setup has the screen reader's calls as mocks already, kept across tests.
    const said = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
    said.mockClear();
    const late = lateBar();
    open(late.source);
    act(() => {
      ask(ADDED);
      ask(ADDED);
      ask(ADDED);
      ask('не показано');
    });
    // Not before it shows.
    expect(said).not.toHaveBeenCalled();
    await late.arrive();
    expect(said.mock.calls).toEqual([[ADDED, { queue: true }]]);
    elapse(2000);
    expect(said).toHaveBeenCalledTimes(2);
    elapse(2000);
    expect(said.mock.calls).toEqual([
      [ADDED, { queue: true }],
      [ADDED, { queue: true }],
      [ADDED, { queue: true }],
    ]);
    coveredFor(0);
    elapse(2500);
    expect(said).toHaveBeenCalledTimes(3);
    said.mockRestore();
  });
});
