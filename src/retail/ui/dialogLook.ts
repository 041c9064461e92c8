import type { ViewStyle } from 'react-native';

import { colors } from './theme';

/**
 * The look of the kit's Dialog (Material's: its corner radius, its surface tone, its side
 * margins), for the dialogs drawn from its Modal and for a dialog's frame while its code comes.
 */
export const DIALOG_LOOK: ViewStyle = {
  borderRadius: 28,
  backgroundColor: colors.elevation.level3,
  marginHorizontal: 26,
  maxWidth: 420,
  width: '90%',
  alignSelf: 'center',
  elevation: 24,
};
