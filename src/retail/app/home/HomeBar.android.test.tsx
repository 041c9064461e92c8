/*
 * Emits the keyboard's events on React Native's device emitter and reads the bar's flattened style
 * before and after, to show that Android's keyboard takes the bar out of the layout and stops its
 * touches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bottomTab, PHONE_METRICS } from '../../testing/render';
import { HomeBar } from './HomeBar';
import { TAB_TITLES } from '../../ui/uiTexts';

/** The system's keyboard events, as Android's native side sends them. */
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
    });
  });

describe('home screen bottom bar on Android', () => {
  it('gets out of the way of the keyboard: out of the layout and untouchable while it is up', () => {
    const onTab = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <HomeBar tab="catalog" count={0} sides={0} onTab={onTab} />
      </SafeAreaProvider>,
    );
    // A function, so that each call reads the current render's style; a value taken once would
    // still show the bar before the keyboard.
    const bar = () => StyleSheet.flatten(screen.getByTestId('bottom-navigation-bar').props.style);
    expect(bar().position).toBeUndefined();

    keyboard('keyboardDidShow');
    expect(bar()).toMatchObject({ position: 'absolute', bottom: 0, pointerEvents: 'none' });
    // The press helper honours `pointerEvents: 'none'`, so this press is dropped.
    fireEvent.press(bottomTab(TAB_TITLES.orders));
    expect(onTab).not.toHaveBeenCalled();
  });
});
