/*
 * Takes a HomeRoute through its two phases: alone, when it holds the page and pushes addresses
 * itself, and attached, when choices go to the navigator and the page changes only through
 * `report`. The helpers record pushes, announcements and selections in arrays, which the tests
 * compare with `home.tab`. The fake navigator never reports back by itself, so each test calls
 * `report` where a real one would.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { HomeRoute } from './homeRoute';
import type { TabRoute } from '../../ui/tabs';

/** A navigator that records what it is asked to select. */
function navigator() {
  const selected: TabRoute[] = [];
  // The route only passes this object on, so it needs identity for `toBe`, not working methods.
  const navigation = { name: 'home route' } as unknown as NavigationProp<ParamListBase>;
  return { selected, navigation, select: (tab: TabRoute) => selected.push(tab) };
}

/** A home route opened at `path`, with the addresses it pushes and the pages it announces. */
function opened(path: string) {
  const pushed: TabRoute[] = [];
  const home = new HomeRoute(path, { push: (tab) => pushed.push(tab) });
  const announced: TabRoute[] = [];
  // Listeners get no argument; reading `home.tab` here works because the route sets it before
  // notifying.
  home.subscribe(() => announced.push(home.tab));
  return { home, pushed, announced };
}

describe('the web home screen before and after its navigator', () => {
  it('before the navigator, gives each page chosen its address and follows back and forward', () => {
    const { home, pushed, announced } = opened('/orders');
    expect(home.tab).toBe('orders');
    home.selectTab('cart');
    // Choosing the page already shown returns early, so `cart` is pushed and announced once.
    home.selectTab('cart');
    home.selectTab('about');
    expect([home.tab, pushed]).toEqual(['about', ['cart', 'about']]);
    // Following announces the page but pushes nothing: the browser has already moved to that
    // address.
    home.follow('/cart');
    expect([home.tab, announced]).toEqual(['cart', ['cart', 'about', 'cart']]);
    // The navigator's reports before it is attached do not change the page.
    home.report('orders', true);
    expect(home.tab).toBe('cart');
  });

  it('once attached, leaves the pages and the history to the navigator', () => {
    const { home, pushed } = opened('/');
    const target = navigator();
    home.attach(target, 'catalog');
    home.selectTab('orders');
    home.follow('/shop');
    expect([target.selected, pushed, home.tab]).toEqual([['orders'], [], 'catalog']);
    home.report('orders', true);
    expect(home.tab).toBe('orders');
  });

  it('hands the navigator a page chosen after it read the address, once', () => {
    const { home } = opened('/');
    home.selectTab('cart');
    const target = navigator();
    home.attach(target, 'catalog');
    // `cart` still differs from `catalog` here; only the early return for a repeated attach
    // prevents a second selection.
    home.attach(target, 'catalog');
    expect(target.selected).toEqual(['cart']);
  });

  it('announces whether a page is over it, and that one opened', () => {
    const { home } = opened('/');
    home.attach(navigator(), 'catalog');
    let announcements = 0;
    let left = 0;
    home.subscribe(() => (announcements += 1));
    const stop = home.onLeave(() => (left += 1));
    // Same page, still on top: nothing changed, so nobody is told.
    home.report('catalog', true);
    expect(announcements).toBe(0);
    home.report('catalog', false);
    home.left();
    expect([home.onTop, announcements, left]).toEqual([false, 1, 1]);
    stop();
    home.left();
    expect(left).toBe(1);
  });

  it('opens pages on the route once the navigator is there', async () => {
    const { home } = opened('/');
    // Asked before attaching, this promise waits in the route until `attach` resolves it.
    const early = home.navigation();
    const target = navigator();
    home.attach(target, 'catalog');
    await expect(early).resolves.toBe(target.navigation);
    await expect(home.navigation()).resolves.toBe(target.navigation);
  });

  it.each([
    ['/checkout', 'cart', true],
    ['/cart', 'cart', false],
    ['/nowhere', 'catalog', false],
  ])('opened at %s shows %s, asked once to resume the checkout: %s', (path, tab, resume) => {
    const { home } = opened(path);
    expect(home.tab).toBe(tab);
    expect(home.takeResumeCheckout()).toBe(resume);
    expect(home.takeResumeCheckout()).toBe(false);
  });
});
