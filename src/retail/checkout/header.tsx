import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { useColumnSides } from '../ui/column';
import { headingProps } from '../ui/heading';
import { IconButton } from '../ui/kit';
import { fonts, topBar } from '../ui/theme';
import { TopBarFrame } from '../ui/topBarFrame';
import { BACK, CHECKOUT_HEADING } from './checkoutTexts';

const TITLE = CHECKOUT_HEADING;

/**
 * The checkout's top bar: its title and the back arrow alone. The system's own back button
 * takes its spoken name from the back title. The web draws the bar itself: the navigator's
 * bar is no landmark, and its arrow would be named "…, back".
 */
export function checkoutHeaderOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {
    title: TITLE,
    headerBackTitle: BACK,
    headerBackButtonDisplayMode: 'minimal',
    ...(Platform.OS === 'web' && {
      header: () => <WebTopBar onBack={() => navigation.goBack()} />,
    }),
  };
}

/** Focusable by script only: the page puts the keyboard's focus here when it opens. */
const focusTarget = { tabIndex: -1 } as object;

/**
 * The web's top bar, a banner landmark. The title takes the focus when the page opens, so a
 * screen reader starts by reading it and Tab goes on to the form; Shift+Tab reaches the arrow.
 */
function WebTopBar({ onBack }: { onBack: () => void }): React.JSX.Element {
  const sides = useColumnSides();
  const title = useRef<Text>(null);
  useEffect(() => {
    title.current?.focus();
  }, []);
  return (
    // In a desktop window the bar's content stands over the pages' column, as on the home screen.
    <TopBarFrame sides={sides}>
      <IconButton
        icon="arrow-left"
        iconColor={topBar.foreground}
        accessibilityLabel={BACK}
        onPress={onBack}
      />
      <Text
        ref={title}
        numberOfLines={1}
        style={[fonts.titleLarge, styles.title]}
        {...headingProps(1)}
        {...focusTarget}
      >
        {TITLE}
      </Text>
    </TopBarFrame>
  );
}

const styles = StyleSheet.create({
  // Focused by the page: its ring shows to a keyboard user only (src/retail/ui/focusRings.ts).
  title: { flexShrink: 1, color: topBar.foreground, marginLeft: 4 },
});
