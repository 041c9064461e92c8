import type { JsonObject, JsonValue } from './json';
import {
  DocumentReader,
  number,
  readDocument,
  shownText,
  text,
  type Reading,
} from './documentReader';

/**
 * The shop information as the screens read it, each key by its own rule for a missing (or
 * null) and a wrong value. The store keeps it beside the document, which stays whole as the
 * service sent it.
 */
export interface ShopInfo {
  /** The text form of "city"; undefined when it is missing. */
  readonly city: string | undefined;
  /** The text the checkout's city field opens with: "city" when it is a text, else "". */
  readonly cityField: string;
  /** The text form of "address"; undefined when it is missing. */
  readonly address: string | undefined;
  /** "delivery_fee" in rubles: 0 when missing, undefined when it is not a number. */
  readonly deliveryFee: number | undefined;
  /** "free_delivery_from" in rubles: 0 when missing, undefined when it is not a number. */
  readonly freeDeliveryFrom: number | undefined;
  /** The text form of "delivery_area"; "" when it is missing. */
  readonly deliveryArea: string;
  /** The text form of "lead_minutes", as the asap switch shows it; undefined when missing. */
  readonly leadMinutes: string | undefined;
  /** "consent_version", passed on unchanged; null when the key is absent. */
  readonly consentVersion: JsonValue;
  readonly demoMode: boolean;
  readonly pickupEnabled: boolean;
  readonly ordersEnabled: boolean;
}

/** A sum in rubles: 0 when missing, undefined when it is not a number. */
function amount(doc: DocumentReader, key: string): number | undefined {
  return doc.raw(key) === undefined ? 0 : doc.required(key, number, undefined);
}

/**
 * Reads the shop information document (GET /store). Every key has its fallback, so the screens
 * draw whatever the document holds; a broken key only makes the reading unsound.
 */
export function readShopInfo(info: JsonObject): Reading<ShopInfo> {
  return readDocument(info, (doc) => ({
    city: doc.optional('city', shownText, undefined),
    cityField: doc.optional('city', text, ''),
    address: doc.optional('address', shownText, undefined),
    deliveryFee: amount(doc, 'delivery_fee'),
    freeDeliveryFrom: amount(doc, 'free_delivery_from'),
    deliveryArea: doc.optional('delivery_area', shownText, ''),
    leadMinutes: doc.optional('lead_minutes', shownText, undefined),
    consentVersion: doc.raw('consent_version') ?? null,
    demoMode: doc.flag('demo_mode'),
    pickupEnabled: doc.flag('pickup_enabled'),
    ordersEnabled: doc.flag('orders_enabled'),
  }));
}

/** "City, address": the shop's own address; a missing half is left out with its separator. */
export function addressLine(shop: ShopInfo): string {
  return [shop.city, shop.address].filter((part) => part !== undefined).join(', ');
}
