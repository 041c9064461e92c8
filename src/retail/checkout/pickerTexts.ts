import type { CalendarDate } from './moscowTime';
import { typedDateText } from './pickerModel';

// Russian texts with Russian dates; plain TypeScript, so the journeys take these texts too.
const LOCALE = 'ru';

const at = (date: CalendarDate) => new Date(Date.UTC(date.year, date.month - 1, date.day, 12));

const dayName = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const shortDay = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'short',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});
const monthName = new Intl.DateTimeFormat(LOCALE, {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase(LOCALE) + text.slice(1);

/**
 * The texts of the delivery date and time pickers. The weekdays run from Monday; a day of the
 * calendar is spoken with its month, year and weekday, not as a bare number.
 */
export const pickerTexts = {
  dateTitle: 'Выбор даты',
  timeTitle: 'Время доставки (МСК)',
  save: 'Сохранить',
  cancel: 'Отмена',
  done: 'Готово',
  close: 'Закрыть',
  previous: 'Предыдущий месяц',
  next: 'Следующий месяц',
  typeInDate: 'Ввести дату с клавиатуры',
  pickDateFromCalendar: 'Выбрать дату в календаре',
  dateFormat: 'ДД.ММ.ГГГГ',
  dateField: 'Дата в виде ДД.ММ.ГГГГ',
  notAccordingToDateFormat: 'Введите дату в виде ДД.ММ.ГГГГ',
  mustBeBetween: (first: CalendarDate, last: CalendarDate) =>
    `Дата с ${typedDateText(first)} по ${typedDateText(last)}`,
  hour: 'Часы',
  minute: 'Минуты',
  timeProblem: 'Часы от 0 до 23, минуты от 0 до 59',
  weekdays: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  weekdayNames: ['понедельник', 'вторник', 'среда', 'четверг', 'пятница', 'суббота', 'воскресенье'],
  /** The day's full spoken name: «четверг, 4 марта 2027 г.». */
  dayLabel: (date: CalendarDate) => dayName.format(at(date)),
  /** The chosen day over the calendar: «чт, 4 марта». */
  chosenDay: (date: CalendarDate) => shortDay.format(at(date)),
  /** The calendar's month: «Март 2027 г.». */
  month: (year: number, month: number) =>
    capitalised(monthName.format(at({ year, month, day: 1 }))),
};
