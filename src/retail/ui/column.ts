import { useSyncExternalStore } from 'react';
import { Dimensions, type ViewStyle } from 'react-native';

/**
 * The widest the shop's pages stand; in a wider window (a desktop browser) they are a centred
 * column. Wide enough for the catalogue's three columns, which follow the width they are given.
 */
export const PAGE_MAX = 960;

/** The widest a form stands: text fields read best at a line's length. */
export const FORM_MAX = 640;

/** The widest a sheet stands. */
export const SHEET_MAX = 560;

/** A centred column of at most `max` wide. */
export function centredColumn(max: number): ViewStyle {
  return { width: '100%', maxWidth: max, alignSelf: 'center' };
}

const followWidth = (changed: () => void) => {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
};
const windowWidth = () => Dimensions.get('window').width;
/** The service draws its markup for no window at all. */
const drawnWidth = () => 0;

/**
 * The window's width. A page taking over the markup the service drew renders first for the
 * service's window, as that markup was drawn, and then at once for its own: a first render for
 * another width would not match the markup, and React would throw it away and draw anew.
 */
export function useWindowWidth(): number {
  return useSyncExternalStore(followWidth, windowWidth, drawnWidth);
}

/** What the window has beside the pages' column on either side: 0 up to PAGE_MAX wide. */
export function useColumnSides(): number {
  const width = useWindowWidth();
  return Math.max(0, Math.floor((width - PAGE_MAX) / 2));
}
