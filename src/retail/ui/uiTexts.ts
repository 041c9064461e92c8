// The shared UI's own words.

/** The name of a progress indicator. */
export const LOADING = 'Загрузка';

/** The home screen's pages: each one's tab in the bottom bar, and its page title. */
export const TAB_TITLES = {
  catalog: 'Букеты',
  cart: 'Корзина',
  orders: 'Заказы',
  about: 'Магазин',
} as const;

/** The checkout's page title. */
export const CHECKOUT_TITLE = 'Оформление заказа';
