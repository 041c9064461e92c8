import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

const BACK = 'Назад';

/**
 * The checkout's top bar: its title and the back arrow alone. The system's own back button
 * takes its spoken name from the back title; the web's would be named "…, back", so the web
 * draws the arrow itself with a Russian name.
 */
export function checkoutHeaderOptions({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  return {
    title: 'Дарить — просто.',
    headerBackTitle: BACK,
    headerBackButtonDisplayMode: 'minimal',
    ...(Platform.OS === 'web' && {
      headerLeft: ({ tintColor }) => (
        <IconButton
          icon="arrow-left"
          iconColor={tintColor}
          accessibilityLabel={BACK}
          onPress={() => navigation.goBack()}
        />
      ),
    }),
  };
}
