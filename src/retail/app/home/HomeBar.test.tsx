/*
 * Renders the bottom bar on its own, inside a safe area with a bottom inset of 34, and checks what
 * it draws and what a press asks for. Destinations are looked up by accessible name, and their
 * host nodes are then read for glyph, pill, badge and text. An update rerenders the same tree, so
 * the state the bar keeps from its first drawing carries over, which the pill's growth depends on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bottomTab } from '../../testing/render';
import { glyphs } from '../../ui/icons';
import { theme } from '../../ui/paperTheme';
import { HomeBar } from './HomeBar';
import type { TabRoute } from './shopTabs';
import { cartTabName, SECTIONS } from './homeTexts';
import { TAB_TITLES } from '../../ui/uiTexts';

type Host = ReturnType<typeof screen.getByRole>;

const DESTINATION = Platform.OS === 'ios' ? 'button' : 'tab';

/** A phone with a home indicator below the bar. */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Props left out fall back to the catalogue, an empty cart and no sides. `update` lays its props
 * over the first ones, not over those of the previous update: after `showBar({ count: 1 })`,
 * `update({ tab: 'orders' })` keeps the count at 1, and a later `update({})` returns to the
 * catalogue.
 */
function showBar(props: { tab?: TabRoute; count?: number; sides?: number } = {}) {
  const onTab = jest.fn();
  const bar = (next: typeof props) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeBar
        tab={next.tab ?? 'catalog'}
        count={next.count ?? 0}
        sides={next.sides ?? 0}
        onTab={onTab}
      />
    </SafeAreaProvider>
  );
  const { rerender } = render(bar(props));
  return { onTab, update: (next: typeof props) => rerender(bar({ ...props, ...next })) };
}

/**
 * A node without a style reads as an empty one, so the searches below can test every node without
 * throwing.
 */
const style = (node: Host): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};
/**
 * `findAll` also meets the components around a host element, often with the same props; keeping
 * string types leaves just the elements really drawn.
 */
const hosts = (within: Host, test: (node: Host) => boolean) =>
  within.findAll((node) => typeof node.type === 'string' && test(node));
/** The drawn glyph of a destination: its path and its colour. */
function glyph(label: string) {
  // The drawing's own props, before the drawing library turns its colour into a number.
  const [path] = bottomTab(label).findAll((node) => node.props.d !== undefined);
  return { d: path?.props.d, fill: path?.props.fill };
}
/** The pill behind a destination's icon, by its horizontal scale; none when not selected. */
function pillScale(label: string): number | undefined {
  // The first host with a transform is taken for the pill, so another transformed view placed
  // before it in a destination would mislead this lookup.
  const [pill] = hosts(bottomTab(label), (node) => style(node).transform !== undefined);
  if (!pill) return undefined;
  const [{ scaleX }] = style(pill).transform as [{ scaleX: number }];
  return scaleX;
}
/**
 * Only string children count. The badge's child is a number, so with 12 pieces in the cart this
 * still gives the title alone.
 */
const textOf = (label: string) =>
  hosts(bottomTab(label), (node) => typeof node.props.children === 'string').map(
    (node) => node.props.children as string,
  );

describe('home screen bottom bar', () => {
  it.each([
    ['catalog', TAB_TITLES.catalog],
    ['cart', TAB_TITLES.cart],
    ['orders', TAB_TITLES.orders],
    ['about', TAB_TITLES.about],
  ] as const)('with %s selected marks only %s, in the selected colours', (tab, label) => {
    showBar({ tab });
    for (const other of [
      TAB_TITLES.catalog,
      TAB_TITLES.cart,
      TAB_TITLES.orders,
      TAB_TITLES.about,
    ]) {
      const selected = other === label;
      if (selected) expect(bottomTab(other)).toBeSelected();
      else expect(bottomTab(other)).not.toBeSelected();
      expect(glyph(other).fill).toBe(
        selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant,
      );
      // The full width, 1, is there at once because this is the bar's first drawing; only later
      // selections start narrower.
      expect(pillScale(other)).toBe(selected ? 1 : undefined);
      expect(textOf(other)).toEqual([other]);
    }
  });

  it('names its destinations as a tab list, buttons to iOS', () => {
    showBar();
    expect(screen.getAllByRole(DESTINATION)).toHaveLength(4);
    const [list] = hosts(
      screen.getByTestId('bottom-navigation-bar'),
      (node) => node.props.accessibilityRole === 'tablist',
    );
    // At least four, not exactly: this search is not limited to host nodes, so one destination can
    // match several times.
    expect(
      list!.findAll((node) => node.props.accessibilityRole === DESTINATION).length,
    ).toBeGreaterThanOrEqual(4);
  });

  it('draws the catalogue filled when selected and outlined otherwise', () => {
    const { update } = showBar({ tab: 'catalog' });
    expect(glyph(TAB_TITLES.catalog).d).toBe(glyphs.flower);
    update({ tab: 'orders' });
    expect(glyph(TAB_TITLES.catalog).d).toBe(glyphs['flower-outline']);
    expect(glyph(TAB_TITLES.orders).d).toBe(glyphs['receipt-text-outline']);
  });

  // The bar does not filter out a press on the page already shown; what that press means is left
  // to the owner of `onTab`.
  it('asks for the pressed destination, the selected one too', () => {
    const { onTab } = showBar({ tab: 'cart' });
    fireEvent.press(bottomTab(TAB_TITLES.orders));
    fireEvent.press(bottomTab(TAB_TITLES.cart));
    expect(onTab.mock.calls).toEqual([['orders'], ['cart']]);
  });

  it('grows the pill of a newly selected destination from half its width', () => {
    const { update } = showBar({ tab: 'catalog' });
    update({ tab: 'orders' });
    expect(pillScale(TAB_TITLES.catalog)).toBeUndefined();
    // The growth itself runs in the native driver, beyond the reach of a component test.
    expect(pillScale(TAB_TITLES.orders)).toBe(0.5);
  });

  // The badge's place moves out by 2 for each digit: 105 has three digits, so `right` is -6.
  it.each([
    [1, cartTabName(1), -2],
    [12, 'Корзина, 12 шт.', -4],
    [105, 'Корзина, 105 шт.', -6],
  ])(
    'shows a count of %i on the cart, named %s, reaching out by its digits',
    (count, name, right) => {
      showBar({ count });
      const [badge] = hosts(bottomTab(name), (node) => node.props.children === count);
      expect(style(badge!)).toMatchObject({ opacity: 1, backgroundColor: theme.colors.error });
      // The badge's place is recognised by its `top` of 2, so changing that style means changing
      // this search.
      const [place] = hosts(bottomTab(name), (node) => style(node).top === 2);
      expect(style(place!)).toMatchObject({ position: 'absolute', right });
      expect(textOf(name)).toEqual([TAB_TITLES.cart]);
    },
  );

  it('keeps the badge of an empty cart invisible and numberless, and shows a new count at once', () => {
    const { update } = showBar({ count: 0 });
    const [badge] = hosts(
      bottomTab(TAB_TITLES.cart),
      (node) => style(node).backgroundColor === theme.colors.error,
    );
    // The badge stays mounted at zero, without a child, so that it can fade rather than vanish.
    expect(style(badge!)).toMatchObject({ opacity: 0 });
    expect(badge!.props.children).toBeUndefined();

    update({ count: 2 });
    screen.getByText('2');
    update({ count: 0 });
    expect(bottomTab(TAB_TITLES.cart)).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
  });

  it('stands over the bottom inset, its destinations between the column sides', () => {
    showBar({ sides: 160 });
    const [list] = hosts(
      screen.getByTestId('bottom-navigation-bar'),
      (node) => node.props.accessibilityRole === 'tablist',
    );
    // The column's sides pad the outer navigation view, while the list's own horizontal margin
    // comes from the side insets, both 0 here.
    expect(style(list!)).toMatchObject({ marginBottom: 34, marginHorizontal: 0 });
    expect(style(screen.getByLabelText(SECTIONS))).toMatchObject({
      paddingHorizontal: 160,
      backgroundColor: theme.colors.elevation.level2,
    });
  });
});
