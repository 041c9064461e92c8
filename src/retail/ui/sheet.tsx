import {
  BottomSheetBackdrop,
  type BottomSheetModal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModalProvider,
} from '@gorhom/bottom-sheet';
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';

import { SHEET_MAX } from './column';
import { palette } from './theme';

/**
 * Parts of the app's modal bottom sheets. The library's own parts carry English accessible
 * names; these carry the Russian ones they are given.
 */

/**
 * The layer a modal sheet lives in: over the whole screen, bottom bar included, with a gesture
 * root and a sheet host of its own. Touches pass through it wherever no sheet is shown. The
 * sheets' modules load after the first screen, and this layer is what lets them bring their
 * gesture and animation runtime along instead of the app's frame.
 */
export function SheetLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <Portal>
      <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
      </GestureHandlerRootView>
    </Portal>
  );
}

/**
 * The backdrop of a sheet: the library's dimming, and over it a button named `label` that calls
 * `close` when tapped. The library's own backdrop takes no taps until the sheet has started to
 * open, and its close before then is lost: a tap there went through to the page and left the
 * sheet to open. This one takes taps from the moment it is on the page. `close` must keep its
 * identity (the backdrop is a component made for it).
 */
export function sheetBackdrop(label: string, hint: string, close: () => void) {
  return function SheetBackdrop(props: BottomSheetBackdropProps) {
    return (
      <>
        <BottomSheetBackdrop
          {...props}
          appearsOnIndex={0}
          disappearsOnIndex={-1}
          pressBehavior="none"
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          accessibilityHint={null}
        />
        <Pressable
          style={[props.style, StyleSheet.absoluteFill]}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityHint={hint}
          onPress={close}
        />
      </>
    );
  };
}

/**
 * The drag handle at the sheet's top, left to touch alone: screen readers close the sheet by
 * its backdrop button or the back action, and on the web an "adjustable" handle would be a
 * slider without a value.
 */
export function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

/**
 * Props for a `BottomSheetModal`: its own container would be one accessible "adjustable"
 * element holding every control of the sheet (a slider with buttons inside, on the web), named
 * in English. The sheet's content names itself instead (see `sheetDialogProps`).
 */
export const sheetModalProps = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
  handleComponent: SheetHandle,
  backgroundComponent: SheetBackground,
} as const;

/** The widest a sheet stands; in a wider window it rises in the middle. */

/** A sheet's `style`: as wide as the window, or a centred SHEET_MAX in a wider one. */
export function useSheetWidth(): ViewStyle | undefined {
  const { width } = useWindowDimensions();
  const side = Math.floor((width - SHEET_MAX) / 2);
  return side > 0 ? { marginHorizontal: side } : undefined;
}

/** Spread into the View at the top of a sheet's content: a modal dialog named `label`. */
export function sheetDialogProps(label: string) {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': label } as const;
}

/** The sheet's surface, with no accessible name of its own. */
export function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

export { useCloseKeys } from './closeKeys';

/**
 * Where a modal sheet is on its way: `presenting` from the library's present until its opening
 * animation starts, `shown` from then on, `dismissing` from a dismiss (or the library's own
 * closing: a drag, a backdrop tap) until it reports the sheet gone.
 */
type SheetPhase = 'idle' | 'presenting' | 'shown' | 'dismissing';

/** The ref and the callbacks `useModalSheet` hands the library's `BottomSheetModal`. */
export type ModalSheetBinding = {
  sheetRef: React.RefObject<BottomSheetModal | null>;
  /** The owner's `onClose`, of one identity for the sheet's life (for `sheetBackdrop`). */
  close: () => void;
  onAnimate: (fromIndex: number, toIndex: number) => void;
  onDismiss: () => void;
};

/**
 * Drives a library modal sheet from `open`: presents it when `open` turns true and dismisses it
 * when `open` turns false, however early in its opening. The library mounts a presented sheet a
 * frame later and lays it out before its opening animation starts; a dismiss in that time is
 * lost (the sheet opens and stays open, and before the mount it can never open again). So a
 * dismiss asked before the opening animation has started waits until it starts. A sheet closed
 * before it was presented at all reports itself gone at once.
 *
 * `onClose` tells the owner that the library closes the sheet by itself (a drag, a tap on the
 * backdrop), as the owner's own close would; `onGone` that the sheet has left the screen. A
 * sheet asked to open again while it was on its way out opens again once it has gone.
 */
export function useModalSheet(
  open: boolean,
  onClose: () => void,
  onGone: () => void,
): ModalSheetBinding {
  const ref = useRef<BottomSheetModal>(null);
  const phase = useRef<SheetPhase>('idle');
  const latest = useRef({ open, onClose, onGone });
  useEffect(() => {
    latest.current = { open, onClose, onGone };
  }, [open, onClose, onGone]);

  useEffect(() => {
    if (open) {
      if (phase.current !== 'idle') return; // already on its way, or reopened once it has gone
      phase.current = 'presenting';
      ref.current?.present();
    } else if (phase.current === 'shown') {
      phase.current = 'dismissing';
      ref.current?.dismiss();
    } else if (phase.current === 'idle') {
      latest.current.onGone();
    }
  }, [open]);

  const onAnimate = useCallback((_fromIndex: number, toIndex: number) => {
    if (toIndex >= 0) {
      if (phase.current !== 'presenting') return;
      phase.current = 'shown';
      if (latest.current.open) return;
      // Closed while it was still to start opening: now the library can close it.
      phase.current = 'dismissing';
      ref.current?.dismiss();
    } else if (phase.current !== 'dismissing') {
      phase.current = 'dismissing';
      latest.current.onClose();
    }
  }, []);

  const onDismiss = useCallback(() => {
    const wasDismissing = phase.current === 'dismissing';
    phase.current = 'idle';
    if (latest.current.open) {
      if (wasDismissing) {
        phase.current = 'presenting';
        ref.current?.present();
        return;
      }
      // Gone with no closing seen: the library closed it by itself.
      latest.current.onClose();
    }
    latest.current.onGone();
  }, []);

  const close = useCallback(() => latest.current.onClose(), []);
  return { sheetRef: ref, close, onAnimate, onDismiss };
}

const styles = StyleSheet.create({
  background: { backgroundColor: palette.page, borderRadius: 24 },
});
