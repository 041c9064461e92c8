import React from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { headingProps } from '../ui/heading';
import { theme } from '../ui/paperTheme';
import { pickerTexts } from './pickerTexts';

/**
 * The frame of a delivery picker: a modal dialog named `title`, its card centred over a scrim
 * and scrolling inside the window when the window is short (a zoomed page, a phone held
 * sideways), and the actions at the foot: `dismissLabel`, which closes it, and `confirmLabel`.
 * A tap on the scrim closes it too; the scrim is no stop for Tab or a screen reader.
 */
export function PickerDialog({
  title,
  confirmLabel,
  dismissLabel = pickerTexts.cancel,
  onConfirm,
  onDismiss,
  headerAction,
  children,
}: {
  title: string;
  confirmLabel: string;
  dismissLabel?: string;
  onConfirm: () => void;
  onDismiss: () => void;
  headerAction?: React.ReactNode;
  children: React.ReactNode;
}): React.JSX.Element {
  // The web's modal is the dialog element: it takes the name. React Native's types know no
  // `aria-label` on a modal.
  const named = Platform.OS === 'web' ? { 'aria-label': title } : {};
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} {...named}>
      <View style={styles.scrim}>
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.centre}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessible={false}
            tabIndex={-1}
            aria-hidden
          />
          <View style={styles.card}>
            <View style={styles.header}>
              <Text variant="labelLarge" style={styles.title} {...headingProps(2)}>
                {title}
              </Text>
              {headerAction}
            </View>
            {children}
            <View style={styles.actions}>
              <Button mode="text" onPress={onDismiss}>
                {dismissLabel}
              </Button>
              <Button mode="text" onPress={onConfirm}>
                {confirmLabel}
              </Button>
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: theme.colors.backdrop },
  scroll: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    paddingTop: 16,
    paddingBottom: 8,
    paddingHorizontal: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingLeft: 12,
  },
  title: { color: theme.colors.onSurfaceVariant, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
});
