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
