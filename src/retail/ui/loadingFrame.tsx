import React from 'react';
import { StyleSheet, View } from 'react-native';

import { SHEET_MAX } from './column';
import { DIALOG_LOOK } from './dialogLook';
import { ActivityIndicator } from './kit';
import { OverPage } from './overPage';
import { colors, palette } from './theme';
import { LOADING } from './uiTexts';

/**
 * What a sheet or a dialog shows from the tap that opens it until its code has come: the page
 * dimmed, the sheet's or the dialog's frame where it will stand, and a progress indicator in
 * it. It takes no taps of its own: the opener closes the sheet on a tap while its code loads.
 */
export function LoadingFrame({ kind }: { kind: 'sheet' | 'dialog' }): React.JSX.Element {
  return (
    <OverPage>
      <View
        testID="loading-frame"
        pointerEvents="none"
        style={[styles.layer, kind === 'sheet' ? styles.atBottom : styles.inMiddle]}
      >
        <View style={kind === 'sheet' ? styles.sheet : styles.dialog}>
          <ActivityIndicator color={palette.accent} size="large" accessibilityLabel={LOADING} />
        </View>
      </View>
    </OverPage>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
  },
  atBottom: { justifyContent: 'flex-end', alignItems: 'center' },
  inMiddle: { justifyContent: 'center', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX,
    height: 240,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  dialog: {
    ...DIALOG_LOOK,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
