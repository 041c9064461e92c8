import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The widest the shop's pages stand; in a wider window (a desktop browser) they are a centred
 * column. Wide enough for the catalogue's three columns, which follow the width they are given.
 */
export const PAGE_MAX = 960;

/** The widest a form stands: text fields read best at a line's length. */
export const FORM_MAX = 640;

/** A centred column of at most `max` wide. */
export function centredColumn(max: number): ViewStyle {
  return { width: '100%', maxWidth: max, alignSelf: 'center' };
}

/** What the window has beside the pages' column on either side: 0 up to PAGE_MAX wide. */
export function useColumnSides(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, Math.floor((width - PAGE_MAX) / 2));
}
