import React from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

/**
 * An open dialog drawn from the kit's Modal, to be filled with the parts of its Dialog: the kit's
 * Dialog itself names its backdrop "Close modal" and offers no way to give that button a Russian
 * name. The portal is a layer over the whole screen, so it is there only while the dialog is
 * open. `viewRef` gets the dialog's own element, which takes the focus it is given.
 */
export function ModalDialog({
  testID,
  label,
  backdropLabel,
  onDismiss,
  style,
  viewRef,
  children,
}: {
  testID: string;
  /** The dialog's accessible name. */
  label: string;
  /** The name of the backdrop, which closes the dialog. */
  backdropLabel: string;
  onDismiss: () => void;
  style: StyleProp<ViewStyle>;
  viewRef: React.Ref<View>;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Portal>
      <Modal
        testID={testID}
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={backdropLabel}
        contentContainerStyle={style}
      >
        <View ref={viewRef} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}
