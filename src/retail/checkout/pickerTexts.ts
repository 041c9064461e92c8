import { registerTranslation, ru } from 'react-native-paper-dates';

import { LOCALE } from '../ui/theme';

const dayName = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/**
 * The shop's own Russian texts for the date and time pickers: the library's stock ones read
 * awkwardly ("Ввод в дате", one-letter weekdays "П В С Ч П С В") or leave controls unnamed.
 * The weekdays run from Monday; a day of the calendar is spoken with its month, year and
 * weekday, not as a bare number.
 */
export const pickerTexts = {
  ...ru,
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
  hour: 'Часы',
  minute: 'Минуты',
  typeInTime: 'Ввести время с клавиатуры',
  pickTimeFromClock: 'Выбрать время на циферблате',
  weekdays: ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'],
  dateInputLabel: 'Дата в виде ДД.ММ.ГГГГ',
  dayLabel: (date: Date) => dayName.format(date),
};

/** Gives the pickers the shop's texts; called once, when the checkout's bundle loads. */
export function registerPickerTexts(): void {
  registerTranslation(LOCALE, pickerTexts);
}
