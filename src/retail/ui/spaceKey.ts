import { Platform } from 'react-native';

type KeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

/**
 * On the web, Space presses only elements with the button role; a tab or a radio button takes
 * these props so that Space presses it too (and does not scroll the page). Nothing elsewhere.
 * The result is spread into a pressable's props: React Native's types know no key events.
 */
export function spacePresses(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' || event.repeat) return;
      event.preventDefault();
      onPress();
    },
  };
}
