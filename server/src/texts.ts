/*
 * Holds the Russian wording of the service's answers and the error that pairs a sentence with an
 * HTTP status. Fixed sentences are plain strings; those that name a product, a field or a limit
 * are functions that build the string when called. The message limit is read from the shop's facts
 * once, as the module loads. Refusal takes its sentence as a plain string, so its type does not
 * tie it to TEXT.
 */
import { tooLongText } from '../../src/retail/orderFields';
import { TEXT_LIMITS } from '../../src/retail/shopFacts';

/** Every sentence the service says to a customer, in one place. */
export const TEXT = {
  badRequest: 'Запрос передан неверно. Обновите приложение и попробуйте снова.',
  unknownKey:
    'В заказе есть данные, которых магазин не принимает. Обновите приложение и попробуйте снова.',
  badCart: 'Корзина передана неверно. Обновите приложение и попробуйте снова.',
  tooLarge: 'Запрос слишком большой.',
  tooDeep: 'Запрос устроен слишком сложно. Обновите приложение и попробуйте снова.',
  encodedBody: 'Магазин не принимает сжатые запросы. Обновите приложение и попробуйте снова.',
  notJson: 'Запрос передан не в том формате. Обновите приложение и попробуйте снова.',
  badCharacters:
    'В тексте есть знаки, которые магазин не может сохранить. Уберите их и попробуйте снова.',
  tooSlow: 'Запрос шёл слишком долго. Проверьте связь и попробуйте снова.',
  busy: 'Магазин сейчас перегружен. Подождите немного и попробуйте снова.',
  tooManyRequests: 'Слишком много запросов. Подождите минуту и попробуйте снова.',
  notFound: 'Такой страницы в магазине нет.',
  orderNotFound: 'Заказ не найден.',
  failure: 'Что-то пошло не так на стороне магазина. Попробуйте ещё раз.',
  emptyCart: 'Корзина пуста. Добавьте букет.',
  tooManyLines: 'В заказе слишком много разных товаров: не больше 50.',
  repeatedLine: 'Один товар указан в корзине дважды. Обновите магазин и соберите корзину заново.',
  unknownProduct: 'Одного из товаров больше нет в каталоге. Обновите магазин.',
  unavailable: (name: string) => `«${name}» сейчас нет в наличии. Уберите его из корзины.`,
  // The lower bound of 1 is part of the sentence and only the upper one is passed in: a limit of
  // 20 reads «от 1 до 20 шт.».
  quantity: (name: string, limit: number) => `«${name}»: можно заказать от 1 до ${limit} шт.`,
  method: 'Выберите способ получения: доставка курьером или самовывоз.',
  pickupOff: 'Самовывоз сейчас недоступен. Выберите доставку курьером.',
  onlyExtras: 'Добавьте к заказу хотя бы один букет.',
  required: (label: string) => `Заполните поле «${label}».`,
  tooLong: tooLongText,
  // The 10 is written into the sentence, so it does not follow a limit changed elsewhere.
  phone: (label: string) => `Проверьте поле «${label}»: в номере нужно не меньше 10 цифр.`,
  email: 'Проверьте адрес почты или оставьте это поле пустым.',
  deliveryTime: 'Укажите дату и время доставки.',
  deliveryTimeFormat: 'Время доставки передано неверно. Выберите его заново.',
  inThePast: (minutes: number) =>
    `Это время уже прошло: выберите время не раньше чем через ${minutes} минут.`,
  tooSoon: (minutes: number) =>
    `Так скоро не успеем: выберите время не раньше чем через ${minutes} минут.`,
  tooFar: (days: number) => `Заказ можно оформить не больше чем на ${days} дней вперёд.`,
  consent: 'Нужно согласие на обработку данных заказа.',
  consentVersion: 'Условия обработки данных обновились. Обновите магазин и оформите заказ снова.',
  totalChanged: 'Сумма заказа изменилась. Обновите расчёт и подтвердите заказ снова.',
  keyReused: 'Этот заказ уже отправлен с другими данными. Откройте оформление заново.',
  messageEmpty: 'Напишите сообщение.',
  messageTooLong: `Сообщение — не больше ${TEXT_LIMITS.message} символов.`,
  chatFull: 'Переписка по этому заказу стала слишком длинной. Позвоните нам, пожалуйста.',
  webMissing: 'Веб-версия магазина ещё не собрана.',
} as const;

/**
 * A request the service refuses, with the status and the sentence it answers. It is the
 * client's doing and answered as such, so it carries no stack: none is captured for it.
 */
export class Refusal extends Error {
  /**
   * Declared without an initial value and not as a constructor parameter property: with either,
   * TypeScript would demand super() at the top level of the constructor, and here it stands inside
   * a try.
   */
  readonly status: number;

  constructor(status: number, message: string) {
    const limit = Error.stackTraceLimit;
    // The engine captures the stack while the Error constructor runs, so the limit has to be zero
    // before super() is called.
    Error.stackTraceLimit = 0;
    try {
      super(message);
    } finally {
      // The limit belongs to the whole process. Without this, even when super() throws, errors
      // created later would lose their stacks too.
      Error.stackTraceLimit = limit;
    }
    this.status = status;
  }
}
