import { Platform } from 'react-native';

/**
 * The outline of every screen: 1 its title in the top bar, 2 the headings of a page or a sheet,
 * 3 a section inside one of them.
 */
export type HeadingLevel = 1 | 2 | 3;

/**
 * Spread into a `Text` to make it a heading at `level`. The web renders h1 to h3 from the
 * level; phones know headings without levels. React Native's types know no `aria-level`.
 */
export function headingProps(level: HeadingLevel): object {
  return Platform.OS === 'web' ? { role: 'heading', 'aria-level': level } : { role: 'heading' };
}
