/*
 * Draws the light components beside the kit's own and compares what each leaves in the page for
 * assistive technology. The table rows hold functions that build elements; a test calls them,
 * draws the light one and then the kit's under its theme, and boils both containers down to lists
 * that must be equal. Sizes and colours take no part in that comparison. A second table clicks the
 * light buttons alone and counts how often their handler runs.
 */
import React from 'react';
import { Text as NativeText } from 'react-native';
import {
  ActivityIndicator as PaperActivityIndicator,
  Button as PaperButton,
  IconButton as PaperIconButton,
  Text as PaperText,
  TouchableRipple as PaperTouchableRipple,
} from 'react-native-paper';

import { acting, byRole, draw } from '../../retail/testing/web';
import { withKitTheme } from '../../retail/ui/kitTheme';
import { ActivityIndicator } from './ActivityIndicator';
import { Button, IconButton, Text } from './kit';
import { TouchableRipple } from './Ripple';
import { LOADING } from '../../retail/ui/uiTexts';
import { REFRESH_CATALOG } from '../../retail/app/catalog/catalogTexts';
import { CHECKOUT } from '../../retail/app/cart/cartTexts';

// The web's first screen draws these copies instead of the kit's components: each must give a
// browser and its screen readers what the kit's own gives, for the same props.

/** What the page tells of each element a browser or a screen reader takes note of. */
function exposed(container: HTMLElement) {
  // The list follows document order, so the same elements in another order count as a difference.
  // Elements with no role, tabindex or aria- attribute are left out, which lets a copy nest its
  // plain views differently from the kit.
  return Array.from(container.querySelectorAll<HTMLElement>('*'))
    .filter(
      (element) =>
        element.hasAttribute('role') ||
        element.hasAttribute('tabindex') ||
        Array.from(element.attributes).some((attribute) => attribute.name.startsWith('aria-')),
    )
    .map((element) => ({
      tag: element.tagName.toLowerCase(),
      ...Object.fromEntries(
        Array.from(element.attributes)
          .filter(({ name }) => name === 'role' || name === 'tabindex' || name.startsWith('aria-'))
          .map(({ name, value }) => [name, value]),
      ),
      text: element.textContent,
    }));
}

/** The kit's own, in the shop's theme as the parts loaded later draw it. */
function asKit(ui: React.ReactElement): React.ReactElement {
  // `withKitTheme` wraps a component, not an element, hence the arrow function. Each call makes a
  // new component type, so drawing the result of a second call in the same place would remount it.
  const Themed = withKitTheme(() => ui);
  return <Themed />;
}

async function drawnBoth(light: React.ReactElement, kit: React.ReactElement) {
  const copy = await draw(light);
  const own = await draw(asKit(kit));
  // Both containers are read after the second draw, so the first must still hold its elements by
  // then.
  return { copy: exposed(copy.container), own: exposed(own.container) };
}

/**
 * The handler does nothing but has to be there: `TouchableRipple` counts as disabled without one,
 * and the enabled cases would then test the wrong state.
 */
const noop = () => {};

/** A case: the light copy and the kit's own component, drawn with the same props. */
function alike<P extends object>(
  name: string,
  Light: React.ComponentType<P>,
  Kit: React.ComponentType<P>,
  props: P,
): [string, () => React.ReactElement, () => React.ReactElement] {
  // Both components share `P`, so the props have to fit the two types at once.
  return [name, () => <Light {...props} />, () => <Kit {...props} />];
}

/**
 * `as const` keeps the role as the literal 'button'; widened to string it would not fit the prop's
 * type.
 */
const row = {
  accessibilityRole: 'button',
  accessibilityLabel: 'Пионовые розы',
  onPress: noop,
  children: <NativeText>Пионовые розы</NativeText>,
} as const;

describe("the light copies expose what the kit's components do", () => {
  it.each([
    alike('a filled button', Button, PaperButton, {
      mode: 'contained',
      onPress: noop,
      children: CHECKOUT,
    }),
    alike('an icon button', IconButton, PaperIconButton, {
      icon: 'refresh',
      accessibilityLabel: REFRESH_CATALOG,
      onPress: noop,
    }),
    alike('a disabled icon button', IconButton, PaperIconButton, {
      icon: 'minus',
      disabled: true,
      accessibilityLabel: 'Убрать одну',
      onPress: noop,
    }),
    // As JSX: an aria- attribute is no member of the components' prop types.
    [
      'a heading',
      () => (
        <Text variant="headlineSmall" role="heading" aria-level={1}>
          Mirvalo
        </Text>
      ),
      () => (
        <PaperText variant="headlineSmall" role="heading" aria-level={1}>
          Mirvalo
        </PaperText>
      ),
    ],
    alike('a touchable row', TouchableRipple, PaperTouchableRipple, row),
    alike('a disabled touchable row', TouchableRipple, PaperTouchableRipple, {
      ...row,
      disabled: true,
    }),
    alike('a loading indicator', ActivityIndicator, PaperActivityIndicator, {
      accessibilityLabel: LOADING,
    }),
    alike('a stopped loading indicator', ActivityIndicator, PaperActivityIndicator, {
      animating: false,
      accessibilityLabel: LOADING,
    }),
  ])('%s', async (_, light, kit) => {
    const { copy, own } = await drawnBoth(light(), kit());
    // Two empty lists would be equal, so a case that exposed nothing would otherwise pass.
    expect(copy.length).toBeGreaterThan(0);
    expect(copy).toEqual(own);
  });

  it.each([
    [
      'filled button',
      (onPress: () => void) => (
        <Button mode="contained" onPress={onPress}>
          {CHECKOUT}
        </Button>
      ),
      CHECKOUT,
      1,
    ],
    [
      'icon button',
      (onPress: () => void) => (
        <IconButton icon="refresh" accessibilityLabel={REFRESH_CATALOG} onPress={onPress} />
      ),
      REFRESH_CATALOG,
      1,
    ],
    [
      'disabled icon button',
      (onPress: () => void) => (
        <IconButton icon="minus" disabled accessibilityLabel="Убрать одну" onPress={onPress} />
      ),
      'Убрать одну',
      0,
    ],
  ])('a click on the %s presses it unless it is disabled', async (_, drawn, name, presses) => {
    const onPress = jest.fn();
    await draw(drawn(onPress));
    // The disabled button must be found too: its 0 presses come from ignoring the click, not from
    // being absent.
    await acting(() => byRole('button', name).click());
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
