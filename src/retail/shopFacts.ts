/**
 * The shop's limits and fixed facts, written once. The app and the demo service both import
 * this module (the service holds the same rules the app checks first, the order's fields
 * among them); it imports nothing.
 */

/** The path under which the retail service answers; every base URL ends in it. */
export const API_PATH = '/api/retail/v1';

/** At most this many pieces of one product in a cart line. */
export const MAX_QUANTITY = 99;

/** Character limits of the texts a customer writes. */
export const TEXT_LIMITS = {
  /** One message to the florist. */
  message: 2000,
  /** The greeting card's text. */
  cardText: 1000,
  /** The comment to the florist or the courier. */
  comment: 2000,
} as const;

/** A phone number needs at least this many digits; there is no upper bound. */
export const PHONE_MIN_DIGITS = 10;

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

/** A delivery may be at most this many Moscow calendar days after today. */
export const DAYS_AHEAD = 30;

/** Moscow time is UTC+3 all year round. */
export const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The product kind of the small extras, shown apart from the bouquets. */
export const EXTRA_KIND = 'extra';

/** Products the screens single out: the greeting card (its text field) and the vase. */
export const PRODUCT_IDS = { card: 'card', vase: 'vase' } as const;

/** The shop's colours, shared by the app's theme and the service's own pages. */
export const SHOP_COLOURS = {
  /** Seed and primary colour: icons, notices, order status. */
  accent: '#743444',
  /** Picture tiles, cards, chips, the selected tab's indicator. */
  pale: '#F4E8EE',
  /** Notes, unit prices, footers. */
  muted: '#8B697B',
  /** Body text and headings. */
  ink: '#2B1B21',
} as const;
