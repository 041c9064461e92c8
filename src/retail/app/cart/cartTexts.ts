/** The cart page's heading. */
export const CART_HEADING = 'Ваша корзина';

/** The empty cart's heading and its hint. */
export const CART_EMPTY = 'Здесь скоро будет красиво.';
export const CART_EMPTY_HINT = 'Выберите букет — мы позаботимся о доставке.';

/** The sum of the cart's lines, and what the cart says about delivery before the checkout. */
export const SUBTOTAL = 'Товары';
export const DELIVERY_NOTE = 'Доставка рассчитается при оформлении. Самовывоз бесплатный.';

/** The button that opens the checkout. */
export const CHECKOUT = 'Оформить заказ';

/** Said when an extra is ordered with no bouquet in the cart. */
export const EXTRAS_NEED_BOUQUET = 'Выберите букет к дополнениям';

/** The empty cart's button back to the catalogue. */
export const TO_CATALOGUE = 'К букетам';

/** The quantity dialog's buttons. */
export const CANCEL = 'Отмена';
export const SAVE = 'Сохранить';

/** The quantity dialog's field, its label and its accessible name, which names the product. */
export const QUANTITY_FIELD = 'Штук';
export const quantityFieldName = (name: string): string => `${QUANTITY_FIELD}: ${name}`;
export const cancelQuantity = (name: string): string => `Отмена: ${name}`;
export const saveQuantity = (name: string): string => `Сохранить: ${name}`;
export const closeQuantity = (name: string): string => `Закрыть окно количества: ${name}`;

/** The quantity dialog's title; also names the quantity button of a cart line. */
export const QUANTITY_TITLE = 'Количество';
