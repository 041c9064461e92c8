// The home screen, its pages and the helpers they share. Modules inside this folder import
// from the files themselves, not from here, so that nothing imports itself in a circle.
export { CartPage, type CartPageProps } from './cart/CartPage';
export { MESSAGE_MS, useMessages, type Message } from './home/messages';
export { rub } from '../ui/money';
export {
  page,
  PageResults,
  PageResultsProvider,
  useClosePage,
  useOpenPage,
  type Page,
  type PageParams,
  type ResultKey,
} from '../ui/navigation';
export { OrdersPage, type OrdersPageProps } from './orders/OrdersPage';
export { ShopHome } from './home/ShopHome';
export {
  filledButtonProps,
  HEADING_FONT,
  LOCALE,
  pageHeaderOptions,
  palette,
  textFieldProps,
  topBar,
} from '../ui/theme';
export { theme } from '../ui/paperTheme';
