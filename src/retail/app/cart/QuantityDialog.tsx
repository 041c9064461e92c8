import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, TextInput } from 'react-native-paper';

import { filledButtonProps, textFieldProps, theme } from '../../ui/theme';
import { parseQuantity } from './quantityText';
import { headingProps } from '../../ui/heading';
import { useCloseKeys } from '../../ui/closeKeys';
import { useOverlayOnWeb } from '../../ui/sheetOnWeb';

/** The dialog's title; also names the quantity button of a cart line. */
export const QUANTITY_TITLE = 'Количество';

/** Asks for a number of pieces; resolves with it, or with null when no integer was saved. */
export type AskQuantity = (name: string, current: number) => Promise<number | null>;

type Shown = { name: string; visible: boolean };

/**
 * The quantity dialog of the cart: a numeric field prefilled with the current quantity,
 * "Отмена" and "Сохранить". Returns the function that opens it and the element to render.
 * Closing it any way other than "Сохранить" gives null, and so does a text that is no integer.
 */
export function useQuantityDialog(): [AskQuantity, React.JSX.Element] {
  const [shown, setShown] = useState<Shown | null>(null);
  const [text, setText] = useState('');
  const answer = useRef<((value: number | null) => void) | null>(null);

  const close = useCallback((value: number | null) => {
    const settle = answer.current;
    answer.current = null;
    setShown((current) => current && { ...current, visible: false });
    settle?.(value);
  }, []);

  const ask = useCallback<AskQuantity>((name, current) => {
    answer.current?.(null);
    setText(String(current));
    setShown({ name, visible: true });
    return new Promise((resolve) => {
      answer.current = resolve;
    });
  }, []);

  // A page that goes away with the dialog open answers "no value", so no caller waits forever.
  useEffect(() => () => answer.current?.(null), []);

  const name = shown?.name ?? '';
  const open = shown?.visible ?? false;
  const dismiss = useCallback(() => close(null), [close]);
  useCloseKeys(open, dismiss);
  const ref = useOverlayOnWeb(open, dismiss);
  // Paper's Modal with the parts of its Dialog: Dialog itself names its backdrop "Close modal"
  // and offers no way to give that button a Russian name. The portal is a layer over the whole
  // screen, so it is there only while the dialog is open.
  const dialog = open ? (
    <Portal>
      <Modal
        testID="quantity-dialog"
        visible
        onDismiss={dismiss}
        overlayAccessibilityLabel={`Закрыть окно количества: ${name}`}
        contentContainerStyle={styles.dialog}
      >
        <View
          ref={ref}
          role="dialog"
          aria-modal
          aria-label={`${QUANTITY_TITLE}: ${name}`}
          tabIndex={-1}
        >
          <Dialog.Title style={styles.title} {...headingProps(2)}>
            {QUANTITY_TITLE}
          </Dialog.Title>
          <Dialog.Content>
            <TextInput
              {...textFieldProps}
              label="Штук"
              accessibilityLabel={`Штук: ${name}`}
              value={text}
              onChangeText={setText}
              keyboardType="numeric"
              inputMode="numeric"
              autoFocus
              onSubmitEditing={() => close(parseQuantity(text))}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" accessibilityLabel={`Отмена: ${name}`} onPress={dismiss}>
              Отмена
            </Button>
            <Button
              {...filledButtonProps}
              accessibilityLabel={`Сохранить: ${name}`}
              onPress={() => close(parseQuantity(text))}
            >
              Сохранить
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  ) : (
    <></>
  );
  return [ask, dialog];
}

// The look of Paper's Dialog: its corner radius, its surface tone, its side margins.
const styles = StyleSheet.create({
  dialog: {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: 26,
    maxWidth: 420,
    width: '90%',
    alignSelf: 'center',
    elevation: 24,
  },
  title: { marginTop: 24 },
});
