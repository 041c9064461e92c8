/**
 * The shop's limits and fixed facts, written once. The app and the demo service both import
 * this module (the service holds the same rules the app checks first); it imports nothing.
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
