import { TAB_TITLES } from '../../ui/uiTexts';

/** The bottom bar's name. */
export const SECTIONS = 'Разделы магазина';

/** A tab's name with the count on its badge: «Корзина, 2 шт.». */
export const badgedTabName = (title: string, count: number): string => `${title}, ${count} шт.`;

/** The cart tab's name while the cart holds `count` pieces. */
export const cartTabName = (count: number): string => badgedTabName(TAB_TITLES.cart, count);

/** A tab's name whatever its badge says: `/^Корзина/` matches «Корзина» and «Корзина, 2 шт.». */
export const tabNamePattern = (tab: keyof typeof TAB_TITLES): RegExp =>
  new RegExp(`^${TAB_TITLES[tab]}`);

/** The load gate's button that asks for the shop's documents again. */
export const RETRY = 'Попробовать снова';

/** The top bar's city while the shop information names none. */
export const DEFAULT_CITY = 'Букетград';
