import React, { useCallback, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { palette } from './theme';

/**
 * Says `text` through the screen reader without moving the focus. Phones queue it after what
 * the reader is saying (the focus may just have moved); the web has no such call, so the page
 * shows `region`, a polite live region that the reader follows. An announcement repeated word
 * for word is a new line in the region and is read again.
 */
export function useAnnouncer(): {
  announce: (text: string) => void;
  region: React.JSX.Element | null;
} {
  const [said, setSaid] = useState<{ text: string; count: number } | null>(null);
  const announce = useCallback((text: string) => {
    if (Platform.OS === 'web') {
      setSaid((last) => ({ text, count: (last?.count ?? 0) + 1 }));
    } else {
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    }
  }, []);
  const region =
    Platform.OS === 'web' ? (
      <View aria-live="polite" style={styles.hidden}>
        {said !== null && (
          <Text key={said.count} style={styles.text}>
            {said.text}
          </Text>
        )}
      </View>
    ) : null;
  return { announce, region };
}

const styles = StyleSheet.create({
  // Read, not seen: one pixel, clipped, out of the layout.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    borderWidth: 0,
  },
  text: { color: palette.accent, backgroundColor: palette.page },
});
