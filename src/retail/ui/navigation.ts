import {
  NavigationContext,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect } from 'react';

import { PageOpenerContext, usePageResults, type PageResults } from './pageResults';

export { PageResults, PageResultsProvider } from './pageResults';

/**
 * A page that can be pushed over the current screen and closes with a value of type `R`.
 * `P` are the parameters it is opened with.
 */
export interface Page<P extends object, R> {
  readonly name: string;
  /** Type markers only; never set. */
  readonly paramsType?: P;
  readonly resultType?: R;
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
function openOn<P extends object, R>(
  results: PageResults,
  navigation: NavigationProp<ParamListBase>,
  target: Page<P, R>,
  params: P,
): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    let unsubscribe = (): void => {};
    const resultKey = results.register<R>(target.name, (value) => {
      unsubscribe();
      resolve(value);
    });
    unsubscribe = navigation.addListener('state', (event) => {
      if (!holds(event.data.state, resultKey)) results.settle(resultKey, undefined);
    });
    navigation.dispatch(StackActions.push(target.name, { ...params, resultKey }));
  });
}

/**
 * A function that pushes a page onto the calling screen's stack (or, outside any navigator, the
 * stack of the screen that `PageOpenerContext` gives) and resolves with the value the page closes
 * with, or with undefined once the page leaves the stack any other way.
 */
export function useOpenPage(): <P extends object, R>(
  target: Page<P, R>,
  params: P,
) => Promise<R | undefined> {
  const navigation = useContext(NavigationContext) as NavigationProp<ParamListBase> | undefined;
  const opener = useContext(PageOpenerContext);
  const results = usePageResults();
  if (!navigation && !opener) throw new Error('useOpenPage needs a navigator or a page opener');
  return useCallback(
    async <P extends object, R>(target: Page<P, R>, params: P) =>
      openOn(results, navigation ?? (await opener!()), target, params),
    [navigation, opener, results],
  );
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
  const results = usePageResults();
  const resultKey = route.params?.resultKey;
  useEffect(() => {
    if (!results.waits(resultKey) && navigation.canGoBack()) navigation.goBack();
  }, [navigation, results, resultKey]);
  return useCallback(
    (value: R) => {
      if (results.settle(resultKey, value) && navigation.canGoBack()) navigation.goBack();
    },
    [navigation, results, resultKey],
  );
}
