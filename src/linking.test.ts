/*
 * Checks the two directions of the web addresses, path to navigation state and state to path, and
 * that tabForPath agrees with them. The helper opened reduces a state to its top screen, tab and
 * params, which the tests compare with tables of paths. The last table matters when either parser
 * changes, since both must read an address alike.
 */
import { pathForState, stateForPath } from './linking';
import { tabForPath } from './retail/ui/tabs';

/** The page a path opens: the root route, the home screen's tab and its params. */
function opened(path: string) {
  const state = stateForPath(path);
  // The last route is the one on top; the same step one level down finds the tab, and a path that
  // opens nothing leaves all three fields undefined.
  const top = state?.routes[state.routes.length - 1];
  const tab = top?.state?.routes[top.state.routes.length - 1];
  return { screen: top?.name, tab: tab?.name, params: tab?.params };
}

describe('addresses of the web shop', () => {
  it.each([
    ['/', 'ShopHome', 'catalog'],
    ['/cart', 'ShopHome', 'cart'],
    ['/orders', 'ShopHome', 'orders'],
    ['/shop', 'ShopHome', 'about'],
    ['/orders?utm=1', 'ShopHome', 'orders'],
    ['/orders/', 'ShopHome', 'orders'],
  ])('%s opens %s %s', (path, screen, tab) => {
    expect(opened(path)).toMatchObject({ screen, tab });
  });

  it.each(['/nowhere', '/cart/12', '/api-typo'])(
    'an unknown address %s opens the catalogue',
    (path) => {
      const state = stateForPath(path);
      // Either outcome means the catalogue: no state at all, or one whose address is the root.
      expect(state === undefined || pathForState(state) === '/').toBe(true);
    },
  );

  it.each(['/checkout', '/checkout?resultKey=CheckoutPage%231'])(
    '%s opens the cart, asked to open a fresh checkout',
    (path) => {
      // The exact comparison also proves that a resultKey in the query does not reach the cart's
      // params.
      expect(opened(path)).toEqual({
        screen: 'ShopHome',
        tab: 'cart',
        params: { checkout: 'resume' },
      });
    },
  );

  it.each([
    [{ routes: [{ name: 'ShopHome', state: { routes: [{ name: 'catalog' }] } }] }, '/'],
    [{ routes: [{ name: 'ShopHome', state: { routes: [{ name: 'about' }] } }] }, '/shop'],
    [
      {
        routes: [
          {
            name: 'ShopHome',
            state: { routes: [{ name: 'cart', params: { checkout: 'resume' } }] },
          },
        ],
      },
      '/cart',
    ],
    [
      {
        index: 1,
        routes: [
          { name: 'ShopHome', state: { routes: [{ name: 'cart' }] } },
          { name: 'CheckoutPage', params: { resultKey: 'CheckoutPage#3' } },
        ],
      },
      '/checkout',
    ],
  ])('the state %j has the address %s, without parameters', (state, path) => {
    expect(pathForState(state)).toBe(path);
  });

  it.each([
    '',
    '/',
    '/cart',
    '/cart/',
    '//cart',
    '/cart//',
    '/CART',
    '/Cart',
    '/cart?x=1',
    '/cart#top',
    '/%63art',
    '/%E0%A4%A',
    '/cart%3F',
    '/cart%2F',
    '/cart/12',
    '/orders',
    '/orders/',
    '/shop',
    '/about',
    '/catalog',
    '/checkout',
    '/checkout/',
    '/CHECKOUT',
    '/checkout?resultKey=CheckoutPage%231',
    '/checkout/1',
    '/nowhere',
    '/shop/cart',
  ])('the first screen reads %j as the linking does', (path) => {
    const { screen, tab = 'catalog', params } = opened(path);
    const state = stateForPath(path);
    // A state that maps back to '/' counts as unknown, and the catalogue is expected for it. For
    // /checkout the state is the cart with checkout set to 'resume', its address is /cart, and so
    // tabForPath must give the tab cart with resume true.
    const known = state !== undefined && pathForState(state) !== '/';
    expect(tabForPath(path)).toEqual({
      tab: known && screen === 'ShopHome' ? tab : 'catalog',
      resume: (params as { checkout?: string } | undefined)?.checkout === 'resume',
    });
  });
});
