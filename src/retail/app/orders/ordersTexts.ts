/** Said on the orders page when the device's list of its orders was found spoiled. */
export const UNREADABLE_ORDERS =
  'Часть прежних заказов этого устройства не удалось прочитать: их запись повреждена. Новые заказы сохраняются как обычно.';

/** Said on the orders page as it opens after an order: «Заказ M-1042 принят». */
export const orderAccepted = (id: string | null): string =>
  id === null ? 'Заказ принят' : `Заказ ${id} принят`;
