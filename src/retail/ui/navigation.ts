import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import React, {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';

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

function holds(state: NavigationState, resultKey: string): boolean {
  return state.routes.some(
    (route) => (route.params as Partial<ResultKey> | undefined)?.resultKey === resultKey,
  );
}

/**
 * The pages opened with `useOpenPage` that have not closed yet, each with the function that
 * hands its opener the value it closes with. The app keeps one (`PageResultsProvider`) around
 * its navigation container.
 */
export class PageResults {
  private readonly _waiting = new Map<string, (value: unknown) => void>();
  private _opened = 0;

  /**
   * Pushes `target` onto the stack that `navigation` belongs to and resolves with the value the
   * page closes with, or with undefined once the page leaves the stack any other way (the back
   * button, a gesture, a reset).
   */
  open<P extends object, R>(
    navigation: NavigationProp<ParamListBase>,
    target: Page<P, R>,
    params: P,
  ): Promise<R | undefined> {
    this._opened += 1;
    const resultKey = `${target.name}#${this._opened}`;
    return new Promise<R | undefined>((resolve) => {
      const unsubscribe = navigation.addListener('state', (event) => {
        if (!holds(event.data.state, resultKey)) settle(undefined);
      });
      const settle = (value: R | undefined) => {
        unsubscribe();
        this._waiting.delete(resultKey);
        resolve(value);
      };
      this._waiting.set(resultKey, settle as (value: unknown) => void);
      navigation.dispatch(StackActions.push(target.name, { ...params, resultKey }));
    });
  }

  /** Whether the opener of the page with `resultKey` still waits for its value. */
  waits(resultKey: string | undefined): boolean {
    return resultKey !== undefined && this._waiting.has(resultKey);
  }

  /** Hands `value` to the opener of the page with `resultKey`; false when nobody waits. */
  settle(resultKey: string | undefined, value: unknown): boolean {
    const settle = resultKey === undefined ? undefined : this._waiting.get(resultKey);
    if (!settle) return false;
    settle(value);
    return true;
  }
}

const PageResultsContext = createContext<PageResults | null>(null);

/** Gives the pages inside it one `PageResults` of their own, made when it first shows. */
export function PageResultsProvider({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const [results] = useState(() => new PageResults());
  return createElement(PageResultsContext.Provider, { value: results }, children);
}

function usePageResults(): PageResults {
  const results = useContext(PageResultsContext);
  if (results === null) throw new Error('useOpenPage and useClosePage need a PageResultsProvider');
  return results;
}

/**
 * A function that pushes a page onto the calling screen's stack and resolves with the value the
 * page closes with, or with undefined once the page leaves the stack any other way.
 */
export function useOpenPage(): <P extends object, R>(
  target: Page<P, R>,
  params: P,
) => Promise<R | undefined> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const results = usePageResults();
  return useCallback(
    <P extends object, R>(target: Page<P, R>, params: P) =>
      results.open(navigation, target, params),
    [navigation, results],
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
