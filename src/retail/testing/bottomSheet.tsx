import React from 'react';

/**
 * A stand-in for @gorhom/bottom-sheet in component tests, whose gesture and animation runtime is
 * native: the library's own test double, with a modal sheet that shows its content only between
 * `present()` and `dismiss()` and reports `onDismiss` once it has gone, as the real one does.
 *
 *   jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('<path>/testing/bottomSheet'));
 */
const library = jest.requireActual('@gorhom/bottom-sheet/mock');

type ModalProps = { children?: React.ReactNode; onDismiss?: () => void };

class BottomSheetModal extends React.Component<ModalProps, { shown: boolean }> {
  override state = { shown: false };

  present() {
    this.setState({ shown: true });
  }

  dismiss() {
    if (!this.state.shown) return;
    this.setState({ shown: false });
    this.props.onDismiss?.();
  }

  close() {
    this.dismiss();
  }

  forceClose() {
    this.dismiss();
  }

  snapToIndex() {}
  snapToPosition() {}
  expand() {}
  collapse() {}

  override render() {
    return this.state.shown ? this.props.children : null;
  }
}

module.exports = { ...library, BottomSheetModal };
