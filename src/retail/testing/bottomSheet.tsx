import { act } from '@testing-library/react-native';
import React from 'react';

/**
 * A stand-in for @gorhom/bottom-sheet in component tests, whose gesture and animation runtime is
 * native: the library's own test double, with a modal sheet that shows its content only between
 * `present()` and the end of its closing, as the real one does. Its opening animation starts on
 * the next turn of the event loop, which `onAnimate` reports; a `dismiss()` before then is lost,
 * as the real one loses it (it has yet to lay the sheet out). `dismiss()` starts the closing:
 * the content stays, and takes taps, until the closing ends on the next turn of the event loop;
 * then it goes and `onDismiss` reports it. A `present()` while closing keeps the sheet open.
 *
 * Set up for every component file in jest.setup.components.js.
 */
const library = jest.requireActual('@gorhom/bottom-sheet/mock');

type ModalProps = {
  children?: React.ReactNode;
  onDismiss?: () => void;
  onAnimate?: (fromIndex: number, toIndex: number) => void;
};

class BottomSheetModal extends React.Component<ModalProps, { shown: boolean }> {
  override state = { shown: false };
  private closing: ReturnType<typeof setTimeout> | null = null;
  private opening: ReturnType<typeof setTimeout> | null = null;

  present() {
    this.stopClosing();
    this.setState({ shown: true });
    if (this.opening !== null) return;
    this.opening = setTimeout(() => {
      this.opening = null;
      act(() => this.props.onAnimate?.(-1, 0));
    }, 0);
  }

  dismiss() {
    if (!this.state.shown || this.closing !== null || this.opening !== null) return;
    this.closing = setTimeout(() => {
      this.closing = null;
      act(() => {
        this.setState({ shown: false });
        this.props.onDismiss?.();
      });
    }, 0);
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

  override componentWillUnmount() {
    this.stopClosing();
    if (this.opening !== null) clearTimeout(this.opening);
  }

  private stopClosing() {
    if (this.closing === null) return;
    clearTimeout(this.closing);
    this.closing = null;
  }

  override render() {
    return this.state.shown ? this.props.children : null;
  }
}

module.exports = { ...library, BottomSheetModal };
