import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { createContext, createElement, useContext, useState } from 'react';

/**
 * The pages opened with `useOpenPage` that have not closed yet, each with the function that
 * hands its opener the value it closes with. The app keeps one (`PageResultsProvider`) around
 * its navigation container and every page that opens pages.
 */
export class PageResults {
  private readonly _waiting = new Map<string, (value: unknown) => void>();
  private _opened = 0;

  /**
   * The key of a page named `name` about to open: `settled` gets the value it closes with, once
   * (undefined when it leaves any other way, settled by whoever watches the stack).
   */
  register<R>(name: string, settled: (value: R | undefined) => void): string {
    this._opened += 1;
    const resultKey = `${name}#${this._opened}`;
    this._waiting.set(resultKey, settled as (value: unknown) => void);
    return resultKey;
  }

  /** Whether the opener of the page with `resultKey` still waits for its value. */
  waits(resultKey: string | undefined): boolean {
    return resultKey !== undefined && this._waiting.has(resultKey);
  }

  /** Hands `value` to the opener of the page with `resultKey`; false when nobody waits. */
  settle(resultKey: string | undefined, value: unknown): boolean {
    const settle = resultKey === undefined ? undefined : this._waiting.get(resultKey);
    if (!settle) return false;
    this._waiting.delete(resultKey!);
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

export function usePageResults(): PageResults {
  const results = useContext(PageResultsContext);
  if (results === null) throw new Error('useOpenPage and useClosePage need a PageResultsProvider');
  return results;
}

/**
 * For pages drawn outside the navigator (the web's home screen): the navigation of the screen
 * whose stack they open pages on, once it is there.
 */
export const PageOpenerContext = createContext<
  (() => Promise<NavigationProp<ParamListBase>>) | null
>(null);
