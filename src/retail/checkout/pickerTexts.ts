import { registerTranslation, ru } from 'react-native-paper-dates';

import { LOCALE } from '../ui/theme';
import { pickerWords } from './pickerWords';

/** The pickers' texts: the library's stock Russian, with the shop's own words over it. */
export const pickerTexts = { ...ru, ...pickerWords };

/** Gives the pickers the shop's texts; called once, when the checkout's bundle loads. */
export function registerPickerTexts(): void {
  registerTranslation(LOCALE, pickerTexts);
}
