import { StyleSheet } from 'react-native';

/**
 * A view kept mounted out of sight. On the web it stays laid out, hidden: a card's picture is
 * picked by the width of its laid-out box (`sizes="auto"`), and a picture taken out of the
 * layout (`display: none`) would be picked again by the window's width, and fetched again wider,
 * each time its page is left. Hidden, it is not drawn and takes no pointer, no focus and no
 * place among what screen readers read, as with `display: none`.
 */
export const { outOfSight } = StyleSheet.create({
  // @ts-expect-error a web style: react-native-web passes it through
  outOfSight: { visibility: 'hidden' },
});
