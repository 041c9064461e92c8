import { MD3LightTheme } from 'react-native-paper';

import { colors, palette } from '../../retail/ui/theme';
import { halfFaded, withOpacity } from './colour';

/** The kit's colour library, as far as the kit uses it (it comes without types). */
type KitColour = {
  alpha(opacity: number): KitColour;
  fade(ratio: number): KitColour;
  rgb(): KitColour;
  string(): string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped; see KitColour
const color = require('color') as (colour: string) => KitColour;

// The web's copies of the kit's components work out their ripple and hover colours themselves;
// they must come out as the kit's colour library writes them, or the copies would look off.
describe('the copies of the kit work out colours as the kit does', () => {
  it.each([
    [palette.accent, 0.12],
    [colors.onSurface, 0.12],
    [palette.white, 0.12],
    [colors.onSurfaceVariant, 0.38],
    ['rgba(28, 27, 31, 0.38)', 0.12],
  ])('%s at %s', (colour, opacity) => {
    const kit = color(colour).alpha(opacity).rgb().string();
    expect(withOpacity(colour, opacity)).toBe(kit);
    expect(halfFaded(kit)).toBe(color(kit).fade(0.5).rgb().string());
  });

  it('refuses a colour it cannot read rather than drawing a wrong one', () => {
    expect(() => withOpacity('tomato', 0.5)).toThrow('Unsupported colour tomato');
  });
});

describe("the app's colours", () => {
  it("keep the kit light theme's disabled and backdrop colours", () => {
    for (const role of ['surfaceDisabled', 'onSurfaceDisabled', 'backdrop'] as const) {
      expect(colors[role]).toBe(MD3LightTheme.colors[role]);
    }
  });
});
