/** The details sheet's button that hands the bouquet's link on. */
export const SHARE = 'Поделиться';

/** The share button's accessible name: what it hands on. */
export const shareLabel = (name: string): string => `Поделиться ссылкой на букет «${name}»`;

/** Said once the bouquet's link is on the clipboard (no share sheet in this browser). */
export const LINK_COPIED = 'Ссылка скопирована';

/** Said when neither a share sheet nor the clipboard took the link: the link itself. */
export const linkNotCopied = (url: string): string => `Не удалось скопировать ссылку: ${url}`;

/** Said over the catalogue when a bouquet's address names no product of it. */
export const UNKNOWN_BOUQUET = 'Такого букета в каталоге нет. Посмотрите другие';

/** Said over the catalogue when a bouquet's address names one that cannot be ordered now. */
export const UNAVAILABLE_BOUQUET = 'Этого букета сейчас нет в наличии. Посмотрите другие';

/** The catalogue's heading over the occasions, and the occasions' chips (their row is «Повод»). */
export const OCCASION_QUESTION = 'Какой сегодня повод?';
export const OCCASIONS_NAME = 'Повод';
export const OCCASION_LABELS = {
  all: 'Все букеты',
  birthday: 'День рождения',
  love: 'О любви',
  thanks: 'Спасибо',
  just: 'Просто так',
} as const;

/** The extras' heading below the bouquets. */
export const EXTRAS_HEADING = 'Ещё немного заботы';

/** The banner over the catalogue. */
export const BANNER_KICKER = 'ДОСТАВКА ЦВЕТОВ 24/7';
export const BANNER_HEADING = 'Для чувств\nнет расписания.';
export const BANNER_TEXT = 'Большое «люблю». Маленькое «спасибо».\nИли просто так.';

/** The wide page's button that loads the catalogue again. */
export const REFRESH_CATALOG = 'Обновить каталог';

/** Said once a bouquet is in the cart. */
export const ADDED_TO_CART = 'Добавлено в корзину';

/** A card's button, or what it says when the product cannot be ordered now. */
export const TO_CART = 'В корзину';
export const NOT_AVAILABLE = 'Нет в наличии';

/** The details sheet's button, and its backdrop's name and hint. */
export const ADD_TO_CART = 'Добавить в корзину';
export const DETAILS_BACKDROP = ['Закрыть описание букета', 'Закрывает окно с описанием'] as const;
