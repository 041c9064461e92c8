/*
 * Draws the open quantity dialog and keeps no state of its own: the text comes in from
 * useQuantityDialog, and each edit goes back through onText. The save button and the keyboard's
 * submit key both call onSave, after which the opener parses the text. The cancel button and the
 * modal's own dismissal share onDismiss, which answers the waiting caller with null.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import {
  CANCEL,
  cancelQuantity,
  closeQuantity,
  QUANTITY_FIELD,
  QUANTITY_TITLE,
  quantityFieldName,
  SAVE,
  saveQuantity,
} from './cartTexts';
import { fieldLabel } from '../../ui/fieldLabel';
import { DIALOG_LOOK } from '../../ui/dialogLook';
import { ModalDialog } from '../../ui/ModalDialog';
import { headingProps } from '../../ui/heading';
import { filledButtonProps, textFieldProps } from '../../ui/theme';

/**
 * The open quantity dialog: the product's name in its accessible name, the numeric field holding
 * `text`, "Отмена" and "Сохранить". Loaded on the dialog's first opening.
 */
export default function QuantityDialogBox({
  name,
  text,
  onText,
  onDismiss,
  onSave,
  dialogRef,
  onLoaded,
}: {
  name: string;
  /**
   * The raw text, not a number, so an empty field or a lone "-" can stand while typing. It is
   * parsed only on saving: " 12 " gives 12, "1.5" gives null.
   */
  text: string;
  onText: (text: string) => void;
  onDismiss: () => void;
  /**
   * Takes no value: the opener's handler reads the same text state that this field shows.
   */
  onSave: () => void;
  dialogRef: (view: View | null) => void;
  /** Reports that this module has come. */
  onLoaded: () => void;
}): React.JSX.Element {
  // Runs after the dialog is first committed, which ends the opener's rule that a tap anywhere
  // closes it. The opener's callback is stable, so typing does not run this again.
  useEffect(onLoaded, [onLoaded]);
  return (
    <ModalDialog
      testID="quantity-dialog"
      label={`${QUANTITY_TITLE}: ${name}`}
      backdropLabel={closeQuantity(name)}
      onDismiss={onDismiss}
      style={styles.dialog}
      viewRef={dialogRef}
    >
      <Dialog.Title style={styles.title} {...headingProps(2)}>
        {QUANTITY_TITLE}
      </Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...textFieldProps}
          label={fieldLabel(QUANTITY_FIELD)}
          accessibilityLabel={quantityFieldName(name)}
          value={text}
          onChangeText={onText}
          keyboardType="numeric"
          inputMode="numeric"
          autoFocus
          // Selected whole as it opens, so that the number typed replaces it.
          selectTextOnFocus
          onSubmitEditing={onSave}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" accessibilityLabel={cancelQuantity(name)} onPress={onDismiss}>
          {CANCEL}
        </Button>
        <Button {...filledButtonProps} accessibilityLabel={saveQuantity(name)} onPress={onSave}>
          {SAVE}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: DIALOG_LOOK,
  title: { marginTop: 24 },
});
