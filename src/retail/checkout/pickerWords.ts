/** The typed date's format as the customer reads it. */
const DATE_FORMAT = 'ДД.ММ.ГГГГ';

const dayName = new Intl.DateTimeFormat('ru', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/**
 * The shop's own Russian texts for the date and time pickers: the library's stock ones read
 * awkwardly ("Ввод в дате", one-letter weekdays "П В С Ч П С В") or leave controls unnamed.
 * The weekdays run from Monday; a day of the calendar is spoken with its month, year and
 * weekday, not as a bare number. Free of the library, so that the browser journeys can import
 * them too (the language is the shop's one locale, as in money.ts).
 */
export const pickerWords = {
  save: 'Сохранить',
  selectSingle: 'Выбор даты',
  notAccordingToDateFormat: (inputFormat: string) => `Введите дату в виде ${inputFormat}`,
  mustBeHigherThan: (date: string) => `Не раньше ${date}`,
  mustBeLowerThan: (date: string) => `Не позже ${date}`,
  mustBeBetween: (startDate: string, endDate: string) => `Дата с ${startDate} по ${endDate}`,
  dateIsDisabled: 'Этот день выбрать нельзя',
  previous: 'Предыдущий месяц',
  next: 'Следующий месяц',
  typeInDate: 'Ввести дату с клавиатуры',
  pickDateFromCalendar: 'Выбрать дату в календаре',
  close: 'Закрыть',
  /** The time picker's title and buttons, given to it by the checkout. */
  timeTitle: 'Время доставки (МСК)',
  cancel: 'Отмена',
  done: 'Готово',
  hour: 'Часы',
  minute: 'Минуты',
  typeInTime: 'Ввести время с клавиатуры',
  pickTimeFromClock: 'Выбрать время на циферблате',
  weekdays: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  dateFormat: DATE_FORMAT,
  dateInputLabel: `Дата в виде ${DATE_FORMAT}`,
  dayLabel: (date: Date) => dayName.format(date),
};
