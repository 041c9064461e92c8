/**
 * The order's fields as the app and the demo service both know them: the keys of an order body,
 * and each text field's label, limit and checks. The checkout's form and the service's order
 * schema are both made from this module (a test holds them to it); it imports only the shop's
 * limits. Apart from shopFacts.ts so that the first screen's scripts do not carry it.
 */
import { TEXT_LIMITS } from './shopFacts';

/** What a text field of the order holds: its checks and the keyboard the checkout offers. */
export type OrderTextKind = 'text' | 'phone' | 'email';

export interface OrderTextField {
  /** The field's label in the checkout, and its name in the service's refusals. */
  readonly label: string;
  /** At most this many characters, after the white space at both ends is removed. */
  readonly maxLength: number;
  /** Whether the order needs the field filled in. */
  readonly required: boolean;
  /**
   * Asked only for a courier delivery (the place to deliver to): during pickup the checkout
   * hides it and the service checks nothing of it.
   */
  readonly deliveryOnly?: true;
  readonly kind: OrderTextKind;
}

/**
 * The order's text fields, in the order the checkout shows them and the order body lists them.
 * The checkout's form and the service's order schema are both made from this table.
 */
export const ORDER_TEXT_FIELDS = {
  customer_name: { label: 'Ваше имя', maxLength: 100, required: true, kind: 'text' },
  customer_phone: { label: 'Ваш телефон', maxLength: 40, required: true, kind: 'phone' },
  customer_email: { label: 'Почта, по желанию', maxLength: 200, required: false, kind: 'email' },
  recipient_name: { label: 'Имя получателя', maxLength: 100, required: true, kind: 'text' },
  recipient_phone: { label: 'Телефон получателя', maxLength: 40, required: true, kind: 'phone' },
  city: { label: 'Город', maxLength: 100, required: true, deliveryOnly: true, kind: 'text' },
  address: {
    label: 'Улица, дом, квартира',
    maxLength: 300,
    required: true,
    deliveryOnly: true,
    kind: 'text',
  },
  card_text: {
    label: 'Текст открытки',
    maxLength: TEXT_LIMITS.cardText,
    required: false,
    kind: 'text',
  },
  comment: {
    label: 'Комментарий флористу или курьеру',
    maxLength: TEXT_LIMITS.comment,
    required: false,
    kind: 'text',
  },
} as const satisfies Record<string, OrderTextField>;

export type OrderTextKey = keyof typeof ORDER_TEXT_FIELDS;

/** Every key of an order body, in the order the app sends them: the text fields come first. */
export const ORDER_KEYS = [
  ...(Object.keys(ORDER_TEXT_FIELDS) as OrderTextKey[]),
  'items',
  'delivery_method',
  'asap',
  'delivery_at',
  'anonymous',
  'consent',
  'consent_version',
  'quoted_total',
  'source',
  'idempotency_key',
] as const;

/** What the service answers to a text over its field's limit, and the checkout shows at it. */
export function tooLongText(label: string, max: number): string {
  return `Поле «${label}» — не больше ${max} символов.`;
}
