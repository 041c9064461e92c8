/*
 * Checks the message, or null, that a field's validator gives for blank, missing and filled
 * values.
 */
import { fieldValidator, FIELD_REQUIRED, PHONE_INVALID } from './validator';

describe('fieldValidator', () => {
  // Only digits count in a phone: 7 fail, 11 pass, and 15 pass too, as no upper limit exists. An
  // empty required phone gets `FIELD_REQUIRED` because blankness is tested first.
  it.each([
    ['customer_name', true, '   ', FIELD_REQUIRED],
    ['customer_name', true, null, FIELD_REQUIRED],
    ['customer_name', true, ' Анна ', null],
    ['customer_phone', true, '+7 (999) 123-45-67', null],
    ['customer_phone', true, '123-45-67', PHONE_INVALID],
    ['customer_phone', true, '', FIELD_REQUIRED],
    ['recipient_phone', true, '8 999 123 45 67 89 00', null],
    ['customer_email', false, '', null],
    ['customer_email', false, 'не почта', null],
    ['comment', false, undefined, null],
  ])('%s (required %s) with %j gives %j', (key, required, value, expected) => {
    expect(fieldValidator(key, required)(value)).toBe(expected);
  });
});
