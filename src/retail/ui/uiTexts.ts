// The shared UI's own words.

/** The name of a progress indicator. */
export const LOADING = 'Загрузка';
