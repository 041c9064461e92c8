import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

/**
 * A page that can be pushed over the current screen and closes with a value of type `R`.
 * `P` are the parameters it is opened with.
 */
export interface Page<P extends object, R> {
  readonly name: string;
  /** Type markers only; never set. */
  readonly _params?: P;
  readonly _result?: R;
}

export function page<P extends object, R>(name: string): Page<P, R> {
  return { name };
}

/** What a pushed page receives besides its own parameters. */
export interface ResultKey {
  resultKey: string;
}

/** The params a page's route is registered with in the navigator. */
export type PageParams<T> = T extends Page<infer P, unknown> ? P & ResultKey : never;

const waiting = new Map<string, (value: unknown) => void>();
let opened = 0;

function holds(state: NavigationState, resultKey: string): boolean {
  return state.routes.some(
    (route) => (route.params as Partial<ResultKey> | undefined)?.resultKey === resultKey,
  );
}

/**
 * Pushes `target` onto the stack that `navigation` belongs to and resolves with the value the
 * page closes with, or with undefined once the page leaves the stack any other way (the back
 * button, a gesture, a reset).
 */
export function openPage<P extends object, R>(
  navigation: NavigationProp<ParamListBase>,
  target: Page<P, R>,
  params: P,
): Promise<R | undefined> {
  opened += 1;
  const resultKey = `${target.name}#${opened}`;
  return new Promise<R | undefined>((resolve) => {
    const unsubscribe = navigation.addListener('state', (event) => {
      if (!holds(event.data.state, resultKey)) settle(undefined);
    });
    function settle(value: R | undefined) {
      unsubscribe();
      waiting.delete(resultKey);
      resolve(value);
    }
    waiting.set(resultKey, settle as (value: unknown) => void);
    navigation.dispatch(StackActions.push(target.name, { ...params, resultKey }));
  });
}

/**
 * For the page itself: a function that hands `value` to whoever opened the page and closes it.
 * Calling it again after the page was closed does nothing. A page that shows with nobody
 * waiting for it (the browser's forward button back into a page already closed) goes back at
 * once: its opener would never hear of its result.
 */
export function useClosePage<P extends object, R>(target: Page<P, R>): (value: R) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Record<string, PageParams<typeof target>>>>();
  const resultKey = route.params?.resultKey;
  useEffect(() => {
    if ((resultKey === undefined || !waiting.has(resultKey)) && navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [navigation, resultKey]);
  return useCallback(
    (value: R) => {
      const settle = resultKey === undefined ? undefined : waiting.get(resultKey);
      if (!settle) return;
      settle(value);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
