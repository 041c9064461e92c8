import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import { ChangeNotifier } from '../../changeNotifier';
import { tabForPath, type TabRoute } from '../../ui/tabs';

/** What the navigator that holds the home screen's route gives it (see `HomeRoute.attach`). */
export interface HomeNavigator {
  /** Shows `tab`: a change of the navigator's state, with its address and history entry. */
  select(tab: TabRoute): void;
  /** The home screen's route, to open pages over it. */
  navigation: NavigationProp<ParamListBase>;
}

/** Where the home screen keeps its address until the navigator has loaded (the browser's). */
export interface EarlyAddress {
  /** A page chosen: its address and title, as a history entry of its own. */
  push(tab: TabRoute): void;
}

/**
 * The web's home screen, drawn outside the navigation container so that its first screen needs
 * none of the navigation's code: its selected page and whether it is on top, as the navigator
 * that holds its route reports them once that has loaded. Until then the page comes from the
 * address: it opens at its address, a page chosen gets its own address and history entry
 * (`EarlyAddress`), and back and forward show the page of the address they reach (`follow`);
 * the navigator, when it comes, starts from the address as it is. Announces every change of the
 * page, of whether it is on top and of whether the first screen is up.
 */
export class HomeRoute extends ChangeNotifier {
  tab: TabRoute;
  /** Whether the home screen is on top (no page opened over it). */
  onTop = true;
  /** Whether the first screen is up (the pages or the error): the navigation loads after it. */
  firstScreenUp = false;
  private _resume: boolean;
  private _navigator: HomeNavigator | null = null;
  private _waiting: ((navigation: NavigationProp<ParamListBase>) => void)[] = [];
  private readonly _leaving = new Set<() => void>();

  constructor(
    path: string,
    private readonly _address: EarlyAddress | null = null,
  ) {
    super();
    const { tab, resume } = tabForPath(path);
    this.tab = tab;
    this._resume = resume;
  }

  readonly selectTab = (tab: TabRoute): void => {
    if (this._navigator) {
      this._navigator.select(tab);
      return;
    }
    if (tab === this.tab) return;
    this._address?.push(tab);
    this.show(tab, this.onTop);
  };

  /** For the home screen: its first screen is up. */
  showedFirstScreen(): void {
    if (this.firstScreenUp) return;
    this.firstScreenUp = true;
    this._announce();
  }

  /** Until the navigator has loaded: the browser went back or forward to `path`. */
  follow(path: string): void {
    if (this._navigator === null) this.show(tabForPath(path).tab, this.onTop);
  }

  /** Whether the address opened was the checkout's; true once only. */
  readonly takeResumeCheckout = (): boolean => {
    const asked = this._resume;
    this._resume = false;
    return asked;
  };

  /** The home screen's route in the navigator, once it is there. */
  readonly navigation = (): Promise<NavigationProp<ParamListBase>> =>
    this._navigator
      ? Promise.resolve(this._navigator.navigation)
      : new Promise((resolve) => this._waiting.push(resolve));

  /** Calls `listener` each time a page opens over the home screen; gives the unsubscriber. */
  onLeave(listener: () => void): () => void {
    this._leaving.add(listener);
    return () => this._leaving.delete(listener);
  }

  /**
   * For the navigator that holds the route, once it is up, showing `shown`: from now on it
   * selects the pages. A page chosen after it read the address is selected on it.
   */
  attach(navigator: HomeNavigator, shown: TabRoute): void {
    const first = this._navigator === null;
    this._navigator = navigator;
    if (!first) return;
    if (shown !== this.tab) navigator.select(this.tab);
    for (const resolve of this._waiting.splice(0)) resolve(navigator.navigation);
  }

  /**
   * For the navigator: the route's page and whether it is on top. Until it is attached, the
   * page shown stays the one the address gives.
   */
  report(tab: TabRoute, onTop: boolean): void {
    this.show(this._navigator === null ? this.tab : tab, onTop);
  }

  /** For the navigator: a page has opened over the home screen. */
  left(): void {
    for (const listener of [...this._leaving]) listener();
  }

  private show(tab: TabRoute, onTop: boolean): void {
    if (tab === this.tab && onTop === this.onTop) return;
    this.tab = tab;
    this.onTop = onTop;
    this._announce();
  }
}

export const HomeRouteContext = createContext<HomeRoute | null>(null);

export function useHomeRoute(): HomeRoute {
  const home = useContext(HomeRouteContext);
  if (home === null) throw new Error('the home screen needs its HomeRoute');
  return home;
}
