/** The checkout's top bar: its title and the back arrow's name. */
export const CHECKOUT_HEADING = 'Дарить — просто.';
export const BACK = 'Назад';

/** Said over the form while the shop takes test orders. */
export const DEMO_NOTICE = 'Тестовый заказ. Деньги не списываются, доставка не выполняется.';

/** The form's sections. */
export const CUSTOMER_SECTION = 'Вы — заказчик';
export const RECIPIENT_SECTION = 'Кому подарим?';
export const WHEN_WHERE_SECTION = 'Когда и куда?';
export const DETAILS_SECTION = 'Особенные детали';

/** The button that copies the customer's name and phone to the recipient's, and its name. */
export const RECEIVE_MYSELF = 'Получаю сам';
export const RECEIVE_MYSELF_NAME = 'Получаю сам: подставить моё имя и телефон получателю';
export const ANONYMOUS = 'Не называть получателю моё имя';

/** How the order is received, and the choices. */
export const METHOD = 'Способ получения';
export const COURIER = 'Доставка курьером';
export const PICKUP = 'Самовывоз';
/** The choice's name with the one chosen: «Способ получения: Доставка курьером». */
export const methodName = (chosen: string): string => `${METHOD}: ${chosen}`;
export const CLOSE_METHODS = `Закрыть список: ${METHOD}`;

/** The delivery time: at once, or the time picked and the button that picks it. */
export const ASAP = 'Как можно скорее';
export const PICK_TIME = 'Выбрать дату и время (МСК)';
export const pickedTimeName = (time: string): string => `Время доставки: ${time}, выбрать другое`;

export const CONSENT =
  'Даю согласие на обработку данных заказа. Вправе передать контакты получателя.';
export const PRIVACY = 'Как обрабатываются данные';

/** The quote: its progress bar and rows (the goods' row is the cart's SUBTOTAL). */
export const QUOTING = 'Расчёт';
export const DELIVERY_FEE = 'Доставка';
export const FREE = 'Бесплатно';
export const TOTAL = 'Итого';
export const PAYMENT_NOTE = 'Оплата при получении. Флорист подтвердит состав и время доставки.';

/** The confirmation button, while the order is on its way, and the quote's refresh. */
export const CONFIRM_ORDER = 'Подтвердить заказ';
export const SENDING = 'Отправляем…';
export const REQUOTE = 'Обновить расчёт';
