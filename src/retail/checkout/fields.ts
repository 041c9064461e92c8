import type { TextInputProps } from 'react-native';

import { TEXT_LIMITS } from '../shopFacts';

/** The order form's text fields, in the order the form shows them and the payload lists them. */
export const FIELD_KEYS = [
  'customer_name',
  'customer_phone',
  'customer_email',
  'recipient_name',
  'recipient_phone',
  'city',
  'address',
  'card_text',
  'comment',
] as const;

export type FieldKey = (typeof FIELD_KEYS)[number];

export type Keyboard = 'phone' | 'email';

export interface FieldSpec {
  key: FieldKey;
  label: string;
  /** The keyboard kind; none for the ordinary keyboard. */
  keyboard?: Keyboard;
  /** At most this many lines high; 1 when not given. */
  lines?: number;
  /** True when not given. */
  required?: boolean;
  /**
   * What the device may fill in from the customer's own details; off when not given. The
   * recipient's fields stay off: autofill knows only the customer.
   */
  autoComplete?: TextInputProps['autoComplete'];
}

export const FIELDS: Record<FieldKey, FieldSpec> = {
  customer_name: { key: 'customer_name', label: 'Ваше имя', autoComplete: 'name' },
  customer_phone: {
    key: 'customer_phone',
    label: 'Ваш телефон',
    keyboard: 'phone',
    autoComplete: 'tel',
  },
  customer_email: {
    key: 'customer_email',
    label: 'Почта, по желанию',
    keyboard: 'email',
    required: false,
    autoComplete: 'email',
  },
  recipient_name: { key: 'recipient_name', label: 'Имя получателя' },
  recipient_phone: { key: 'recipient_phone', label: 'Телефон получателя', keyboard: 'phone' },
  city: { key: 'city', label: 'Город' },
  address: { key: 'address', label: 'Улица, дом, квартира', autoComplete: 'street-address' },
  card_text: { key: 'card_text', label: 'Текст открытки', lines: 3, required: false },
  comment: {
    key: 'comment',
    label: 'Комментарий флористу или курьеру',
    lines: 2,
    required: false,
  },
};

/** A field's character limit: none on one line, the card text's or else the comment's. */
export function characterLimit(key: FieldKey, lines: number): number | undefined {
  if (lines <= 1) return undefined;
  return key === 'card_text' ? TEXT_LIMITS.cardText : TEXT_LIMITS.comment;
}

/**
 * What a failed confirmation announces: how many shown fields need mending ("Проверьте
 * 1 поле формы", "… 2 поля …", "… 5 полей …").
 */
export function fieldsToMend(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  let noun = 'полей';
  if (units === 1 && tens !== 11) noun = 'поле';
  else if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) noun = 'поля';
  return `Проверьте ${count} ${noun} формы`;
}
