import { setStringAsync } from 'expo-clipboard';
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useCloseKeys } from '../../ui/closeKeys';
import { DIALOG_LOOK } from '../../ui/dialogLook';
import { ModalDialog } from '../../ui/ModalDialog';
import { headingProps } from '../../ui/heading';
import { theme } from '../../ui/paperTheme';
import { useMounted } from '../../ui/useMounted';
import { useOverlayOnWeb } from '../../ui/sheetOnWeb';
import { filledButtonProps, palette } from '../../ui/theme';
import {
  CLOSE_HANDOVER,
  CLOSE_HANDOVER_NAME,
  COPY_HANDOVER,
  COPY_HANDOVER_NAME,
  HANDOVER_BACKDROP,
  HANDOVER_COPIED,
  HANDOVER_HOW,
  HANDOVER_LINK,
  HANDOVER_NOT_COPIED,
  HANDOVER_QR,
  HANDOVER_TITLE,
  HANDOVER_WARNING,
} from './ordersTexts';
import { QrCode } from './QrCode';

/** The widest the code is drawn: a long link's code has some 120 modules a side. */
const LARGEST_CODE = 300;

/** Whether the link shown was copied: the answer is for one link, so a new link starts unasked. */
type Copied = { link: string; done: boolean } | null;

/**
 * The dialog that gives this device's orders to another one: the link, its QR code, who can
 * see what through it, and a button that copies the link. On the page only while open.
 */
export function HandoverDialog({
  link,
  onClose,
}: {
  /** The link to show; null: the dialog is closed. */
  link: string | null;
  onClose: () => void;
}): React.JSX.Element | null {
  const open = link !== null;
  const [copied, setCopied] = useState<Copied>(null);
  const shown = useMounted();
  const { width } = useWindowDimensions();
  useCloseKeys(open, onClose);
  const ref = useOverlayOnWeb(open, onClose);

  const copy = useCallback(async () => {
    if (link === null) return;
    const done = await setStringAsync(link).catch(() => false);
    if (shown.current) setCopied({ link, done });
  }, [link, shown]);

  if (link === null) return null;
  const result = copied?.link === link ? copied.done : null;
  // The dialog's side margins and padding, at most the largest code.
  const codeSize = Math.min(LARGEST_CODE, width - 2 * 26 - 2 * 24);
  return (
    <ModalDialog
      testID="handover-dialog"
      label={HANDOVER_TITLE}
      backdropLabel={HANDOVER_BACKDROP}
      onDismiss={onClose}
      style={styles.dialog}
      viewRef={ref}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} {...headingProps(2)}>
          {HANDOVER_TITLE}
        </Text>
        <Text style={styles.text}>{HANDOVER_HOW}</Text>
        <View style={styles.code}>
          <QrCode
            value={link}
            size={codeSize}
            label={HANDOVER_QR}
            dark={theme.colors.onSurface}
            light={palette.white}
          />
        </View>
        <Text style={styles.warning}>{HANDOVER_WARNING}</Text>
        <Text selectable style={styles.link} aria-label={HANDOVER_LINK} numberOfLines={3}>
          {link}
        </Text>
        <Text style={styles.status} accessibilityLiveRegion="polite" role="status">
          {result === null ? '' : result ? HANDOVER_COPIED : HANDOVER_NOT_COPIED}
        </Text>
      </ScrollView>
      <Dialog.Actions>
        <Button mode="text" accessibilityLabel={CLOSE_HANDOVER_NAME} onPress={onClose}>
          {CLOSE_HANDOVER}
        </Button>
        <Button
          {...filledButtonProps}
          accessibilityLabel={COPY_HANDOVER_NAME}
          onPress={() => void copy()}
        >
          {COPY_HANDOVER}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  // Taller than a screen on a small phone: it scrolls.
  dialog: { ...DIALOG_LOOK, maxHeight: '90%' },
  content: { paddingHorizontal: 24, paddingTop: 24, gap: 12 },
  title: { fontSize: 24, lineHeight: 32, color: theme.colors.onSurface },
  text: { fontSize: 15, lineHeight: 21, color: theme.colors.onSurfaceVariant },
  code: { alignItems: 'center', paddingVertical: 4 },
  warning: { fontSize: 15, lineHeight: 21, color: theme.colors.onSurface, fontWeight: '600' },
  link: { fontSize: 12, lineHeight: 17, color: palette.muted },
  status: { fontSize: 14, lineHeight: 20, minHeight: 20, color: palette.accent },
});
