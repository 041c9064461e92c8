import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModalProvider,
} from '@gorhom/bottom-sheet';
import React from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';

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

/** A backdrop that closes the sheet when tapped. */
export function sheetBackdrop(label: string, hint: string) {
  return function SheetBackdrop(props: BottomSheetBackdropProps) {
    return (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityLabel={label}
        accessibilityHint={hint}
      />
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
const SHEET_MAX = 560;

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

const styles = StyleSheet.create({
  background: { backgroundColor: palette.page, borderRadius: 24 },
});
