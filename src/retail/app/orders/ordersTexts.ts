/** Said on the orders page when the device's list of its orders was found spoiled. */
export const UNREADABLE_ORDERS =
  'Часть прежних заказов этого устройства не удалось прочитать: их запись повреждена. Новые заказы сохраняются как обычно.';

/** Said on the orders page as it opens after an order: «Заказ M-1042 принят». */
export const orderAccepted = (id: string | null): string =>
  id === null ? 'Заказ принят' : `Заказ ${id} принят`;

/** The orders page's button that shows the link to this device's orders, and its dialog. */
export const SHOW_HANDOVER = 'Открыть заказы на другом устройстве';
export const HANDOVER_TITLE = 'Заказы на другом устройстве';
export const HANDOVER_HOW =
  'Откройте эту ссылку на другом устройстве или наведите на код камеру телефона: там появятся заказы этого устройства.';
export const HANDOVER_WARNING =
  'Любой, у кого есть эта ссылка, увидит эти заказы и сможет написать флористу. Отправляйте её только себе.';
export const HANDOVER_QR = 'QR-код ссылки на заказы';
export const HANDOVER_LINK = 'Ссылка на заказы';
export const COPY_HANDOVER = 'Скопировать ссылку';
export const COPY_HANDOVER_NAME = 'Скопировать ссылку на заказы';
export const HANDOVER_COPIED = 'Ссылка на заказы скопирована.';
export const HANDOVER_NOT_COPIED = 'Не удалось скопировать ссылку: выделите её и скопируйте сами.';
export const CLOSE_HANDOVER = 'Закрыть';
export const CLOSE_HANDOVER_NAME = 'Закрыть ссылку на заказы';
export const HANDOVER_BACKDROP = 'Закрыть окно ссылки на заказы';

/** The orders page as a link from another device opens it. */
export const HANDOVER_QUESTION = 'Добавить эти заказы на это устройство?';
export const HANDOVER_LOADING = 'Загружаем заказы по ссылке…';
export const ADD_HANDOVER = 'Добавить';
export const ADD_HANDOVER_NAME = 'Добавить заказы по ссылке на это устройство';
export const CANCEL_HANDOVER = 'Отмена';
export const CANCEL_HANDOVER_NAME = 'Не добавлять заказы по ссылке';
export const RETRY_HANDOVER = 'Повторить';
export const RETRY_HANDOVER_NAME = 'Загрузить заказы по ссылке ещё раз';
export const HANDOVER_NOTHING =
  'Магазин не знает заказов по этой ссылке: на это устройство ничего не добавлено.';
export const DISMISS_NOTHING = 'Понятно';
export const DISMISS_NOTHING_NAME = 'Закрыть сообщение о ссылке на заказы';
export const HANDOVER_NOT_SAVED = 'Не удалось записать заказы на этом устройстве.';

/** «Ещё 2 заказа по ссылке магазин не знает: их не добавить.» */
export function handoverMissing(count: number): string {
  return `Ещё ${count} ${ordersWord(count)} по ссылке магазин не знает: их не добавить.`;
}

/** «Добавлено 2 заказа» and the like, said once the orders have joined this device's list. */
export function handoverAdded(count: number): string {
  const added = count % 10 === 1 && count % 100 !== 11 ? 'Добавлен' : 'Добавлено';
  return `${added} ${count} ${ordersWord(count)}`;
}

/** The word «заказ» in the form that follows `count`. */
function ordersWord(count: number): string {
  const tens = count % 100;
  const ones = count % 10;
  if (tens >= 11 && tens <= 14) return 'заказов';
  if (ones === 1) return 'заказ';
  if (ones >= 2 && ones <= 4) return 'заказа';
  return 'заказов';
}

/** The orders page's heading, its refresh button and progress bar, and its empty list. */
export const MY_ORDERS = 'Мои заказы';
export const REFRESH_ORDERS = 'Обновить заказы';
export const ORDERS_LOADING = 'Заказы загружаются';
export const NO_ORDERS = 'Ваши букеты ещё впереди.\nЗаказы с этого устройства появятся здесь.';
export const ORDERS_KEPT_HERE =
  'История хранится на этом устройстве. Для обновления статуса потяните список вниз.';

/** An order card's notes and its button to the florist, named by the order's title. */
export const DEMO_ORDER = 'Тестовый заказ';
export const ORDER_PARTLY_UNREADABLE = 'Часть данных заказа не удалось прочитать.';
export const WRITE_TO_FLORIST = 'Написать флористу';
export const writeToFloristName = (title: string): string =>
  `${WRITE_TO_FLORIST} о заказе ${title}`;

/** The florist chat sheet: its name and heading, its lines, its field and its button. */
export const CHAT_BACKDROP = ['Закрыть переписку с флористом', 'Закрывает окно переписки'] as const;
export const chatName = (title: string): string => `Переписка с флористом о заказе ${title}`;
export const FLORIST = 'Флорист';
export const chatHeading = (title: string): string => `${FLORIST} · ${title}`;
export const chatLine = (manager: boolean, text: string): string =>
  `${manager ? FLORIST : 'Вы'}: ${text}`;
export const MESSAGE_FIELD = 'Сообщение';
export const MESSAGE_FIELD_NAME = 'Сообщение флористу';
export const SEND = 'Отправить';
export const SEND_NAME = 'Отправить сообщение флористу';
