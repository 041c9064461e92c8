/*
 * Checks which message, or null for a pass, a field's key and required flag give for a text.
 */
import { fieldValidator } from './validator';

describe('fieldValidator', () => {
  // Only digits count towards a phone's length: 123-45-67 has 7 and fails, while 15 pass.
  it.each([
    ['customer_name', true, '   ', 'Заполните поле'],
    ['customer_name', true, null, 'Заполните поле'],
    ['customer_name', true, ' Анна ', null],
    ['customer_phone', true, '+7 (999) 123-45-67', null],
    ['customer_phone', true, '123-45-67', 'Проверьте номер телефона'],
    ['customer_phone', true, '', 'Заполните поле'],
    ['recipient_phone', true, '8 999 123 45 67 89 00', null],
    ['customer_email', false, '', null],
    ['customer_email', false, 'не почта', null],
    ['comment', false, undefined, null],
  ])('%s (required %s) with %j gives %j', (key, required, value, expected) => {
    expect(fieldValidator(key, required)(value)).toBe(expected);
  });
});
