import React from 'react';
import { Platform, Text } from 'react-native';

/**
 * A text field's visible label for the kit's `TextInput`, which draws it two or three times
 * (resting, floating and the gap in the outline) as text of the page. On the web the field itself
 * is named by its `accessibilityLabel`, which holds these words, so the drawn copies are hidden
 * from screen readers and the name is read once. Phones get the plain text.
 */
export function fieldLabel(text: string): string | React.JSX.Element {
  if (Platform.OS !== 'web') return text;
  return <Text aria-hidden>{text}</Text>;
}
