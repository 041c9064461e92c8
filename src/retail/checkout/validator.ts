import { PHONE_MIN_DIGITS } from '../shopFacts';

export const FIELD_REQUIRED = 'Заполните поле';
export const PHONE_INVALID = 'Проверьте номер телефона';

/** Checks one field's text; yields the message to show under it, or null when it passes. */
export type FieldValidator = (value: string | null | undefined) => string | null;

/** The validator of the field `key`: required fields must not be blank, phones need `PHONE_MIN_DIGITS` digits. */
export function fieldValidator(key: string, required: boolean): FieldValidator {
  return (value) => {
    const text = value ?? '';
    if (required && text.trim() === '') return FIELD_REQUIRED;
    if (key.endsWith('phone') && text.replace(/[^0-9]/g, '').length < PHONE_MIN_DIGITS) {
      return PHONE_INVALID;
    }
    return null;
  };
}
