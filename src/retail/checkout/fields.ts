import type { TextInputProps } from 'react-native';

import { ORDER_TEXT_FIELDS, type OrderTextKey } from '../orderFields';

/** The order form's text fields, in the order the form shows them and the payload lists them. */
export const FIELD_KEYS = Object.keys(ORDER_TEXT_FIELDS) as readonly FieldKey[];

export type FieldKey = OrderTextKey;

export type Keyboard = 'phone' | 'email';

export interface FieldDefinition {
  key: FieldKey;
  /** The label the service names the field by too. */
  label: string;
  /** The keyboard kind; none for the ordinary keyboard. */
  keyboard?: Keyboard;
  /** At most this many lines high; 1 when not given. */
  lines?: number;
  /** True when not given. */
  required?: boolean;
  /** The longest text the service takes in the field. */
  maxLength: number;
  /**
   * What the device may fill in from the customer's own details; off when not given. The
   * recipient's fields stay off: autofill knows only the customer.
   */
  autoComplete?: TextInputProps['autoComplete'];
}

/** How the checkout draws each field beyond what the order's table says of it. */
const LOOKS: Record<FieldKey, Pick<FieldDefinition, 'lines' | 'autoComplete'>> = {
  customer_name: { autoComplete: 'name' },
  customer_phone: { autoComplete: 'tel' },
  customer_email: { autoComplete: 'email' },
  recipient_name: {},
  recipient_phone: {},
  city: {},
  address: { autoComplete: 'street-address' },
  card_text: { lines: 3 },
  comment: { lines: 2 },
};

function fieldDefinition(key: FieldKey): FieldDefinition {
  const { label, maxLength, required, kind } = ORDER_TEXT_FIELDS[key];
  return {
    key,
    label,
    required,
    maxLength,
    ...(kind === 'text' ? {} : { keyboard: kind }),
    ...LOOKS[key],
  };
}

export const FIELDS = Object.fromEntries(
  FIELD_KEYS.map((key) => [key, fieldDefinition(key)]),
) as Record<FieldKey, FieldDefinition>;

/** A field's counter: shown under a field of several lines, whose limit the customer nears. */
export function counterLimit(definition: FieldDefinition): number | undefined {
  return (definition.lines ?? 1) > 1 ? definition.maxLength : undefined;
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
