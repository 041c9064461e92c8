// The home screen, its pages and the helpers they share. Modules inside this folder import
// from the files themselves, not from here, so that nothing imports itself in a circle.
export { CartPage, type CartPageProps } from './CartPage';
export { MESSAGE_MS, useMessages, type Message } from './messages';
export { rub } from './money';
export {
  openPage,
  page,
  useClosePage,
  type Page,
  type PageParams,
  type ResultKey,
} from './navigation';
export { OrdersPage, type OrdersPageProps } from './OrdersPage';
export { ShopHome } from './ShopHome';
export {
  filledButtonProps,
  HEADING_FONT,
  LOCALE,
  navigationTheme,
  pageHeaderOptions,
  palette,
  textFieldProps,
  theme,
  topBar,
} from './theme';
export { useStore } from './useStore';
