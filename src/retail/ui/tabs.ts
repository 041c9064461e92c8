/** The home screen's pages, by the key of each (its route), in page order. */
export const TAB_ROUTES = ['catalog', 'cart', 'orders', 'about'] as const;
export type TabRoute = (typeof TAB_ROUTES)[number];
