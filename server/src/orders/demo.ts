/** The demo's course after an order is placed: the statuses it moves through, the florist's words. */
import type { StatusCode } from './document';

const SECOND = 1000;
/** How a demo order moves on after it is placed. */
export const DEMO_COURSE: { delivery: StatusCode[]; pickup: StatusCode[]; after: number[] } = {
  delivery: ['assembling', 'courier', 'delivered'],
  pickup: ['assembling', 'ready', 'collected'],
  after: [30 * SECOND, 3 * 60 * SECOND, 10 * 60 * SECOND],
};
export const GREETING_AFTER = 5 * SECOND;
export const REPLY_AFTER = 4 * SECOND;
export const GREETING =
  'Здравствуйте! Я флорист Mirvalo. Заказ принят, скоро начнём собирать букет. Пишите сюда, если захотите что-то уточнить.';
export const REPLIES = [
  'Спасибо, приняли! Учтём ваше пожелание при сборке букета.',
  'Поняли вас. Если что-то нужно будет уточнить, напишем сюда же.',
  'Хорошо, передадим курьеру. Хорошего дня!',
];
