/** The quantity dialog's title; also names the quantity button of a cart line. */
export const QUANTITY_TITLE = 'Количество';
