import {
  createNavigatorFactory,
  NavigationProvider,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
// Types only: the web stack takes the native stack's options, props and events, so that the
// screens and their call sites are typed alike on every platform.
import type {
  createNativeStackNavigator,
  NativeStackHeaderProps,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import React, { createContext, memo } from 'react';
import { StyleSheet, View } from 'react-native';

/** Whether the screen drawn inside is the stack's focused one, the one on top. */
export const ScreenFocusedContext = createContext(true);

type ScreenDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

/**
 * The web's screen stack: every route of the stack stays mounted, one over the other, and only
 * the top one is shown; the screens below keep their state and scroll position, hidden from
 * sight, from the keyboard (nothing hidden with `display: none` takes focus) and from screen
 * readers (`aria-hidden`). A screen's bar is its `header` option, drawn unless `headerShown` is
 * false; the options that style the phones' own bars (`headerStyle`, `headerTintColor`, back
 * titles) draw nothing here, so a page with a bar on the web gives it as `header`. The
 * browser's address, history and title belong to the navigation container, not to the stack.
 */
function ScreenStack(props: NativeStackNavigatorProps): React.JSX.Element {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { buildHref } = useLinkBuilder();
  const routes = state.routes.concat(state.preloadedRoutes);
  // A screen shown as a transparent modal leaves the screens under it in sight, down to the
  // first opaque one.
  const lowestShown = state.routes
    .slice(0, state.index + 1)
    .findLastIndex((route) => !seeThrough(descriptors[route.key]?.options));
  return render(
    <View style={styles.fill}>
      {routes.map((route, i) => {
        const preloaded = i >= state.routes.length;
        const previous = preloaded ? undefined : descriptors[state.routes[i - 1]?.key ?? ''];
        return (
          <StackScreen
            key={route.key}
            descriptor={preloaded ? describe(route, true) : descriptors[route.key]!}
            back={
              previous && {
                title: headerTitle(previous),
                href: buildHref(previous.route.name, previous.route.params),
              }
            }
            focused={i === state.index}
            visible={!preloaded && i >= lowestShown && i <= state.index}
          />
        );
      })}
    </View>,
  );
}

function seeThrough(options: NativeStackNavigationOptions | undefined): boolean {
  return (
    options?.presentation === 'transparentModal' ||
    options?.presentation === 'containedTransparentModal'
  );
}

/** The title a screen gives the bar of the screen over it, as the kit's own bars take it. */
function headerTitle({ options, route }: ScreenDescriptor): string {
  return typeof options.headerTitle === 'string'
    ? options.headerTitle
    : (options.title ?? route.name);
}

const StackScreen = memo(function StackScreen({
  descriptor,
  back,
  focused,
  visible,
}: {
  descriptor: ScreenDescriptor;
  back: NativeStackHeaderProps['back'];
  focused: boolean;
  visible: boolean;
}): React.JSX.Element {
  const { colors } = useTheme();
  const { options, navigation, route, render } = descriptor;
  const { header, headerShown, contentStyle } = options;
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.fill,
        { backgroundColor: colors.background },
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none' },
        seeThrough(options) && styles.seeThrough,
      ]}
    >
      {headerShown !== false && header ? (
        <NavigationProvider route={route} navigation={navigation}>
          <View style={styles.header}>
            <View pointerEvents="box-none">{header({ back, options, route, navigation })}</View>
          </View>
        </NavigationProvider>
      ) : null}
      <View style={styles.content}>
        <View style={[styles.fill, contentStyle]}>
          <ScreenFocusedContext.Provider value={focused}>{render()}</ScreenFocusedContext.Provider>
        </View>
      </View>
    </View>
  );
});

/** Typed as the native stack's factory: the same navigator, screen and option types. */
export const createScreenStack: typeof createNativeStackNavigator =
  createNavigatorFactory(ScreenStack);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { zIndex: 1 },
  seeThrough: { backgroundColor: 'transparent' },
  // Grows from a zero basis, as a numeric flex would in a native layout.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
