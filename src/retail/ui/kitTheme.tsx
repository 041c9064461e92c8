import type { ComponentType } from 'react';

/**
 * A part of the app drawn with the kit's components, loaded after the first screen. Phones have
 * the kit's theme around the whole app already: the part is itself.
 */
export function withKitTheme<P extends object>(Part: ComponentType<P>): ComponentType<P> {
  return Part;
}
