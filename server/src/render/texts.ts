/** What the served page says when the app's scripts could not start on it. */
export const START_FAILED =
  'Магазин не открылся: страница загрузилась не полностью. Проверьте интернет и попробуйте снова.';
