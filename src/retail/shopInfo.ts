import { numberValue, textForm, type JsonObject, type JsonValue } from './json';

/** A shop flag counts as on only when its value is exactly true. */
export function isOn(info: JsonObject, key: string): boolean {
  return info.get(key) === true;
}

/** The value of a key of the shop information, a JSON null counting as a missing key. */
export function infoValue(info: JsonObject, key: string): JsonValue | undefined {
  const value = info.get(key);
  return value === null ? undefined : value;
}

/**
 * The shop information as the screens read it, each key by its own rule for a missing (or
 * null) and a wrong value. The document itself stays whole in the store, as the service sent it.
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

function text(info: JsonObject, key: string): string | undefined {
  const value = infoValue(info, key);
  return value === undefined ? undefined : textForm(value);
}

function amount(info: JsonObject, key: string): number | undefined {
  const value = infoValue(info, key);
  return value === undefined ? 0 : numberValue(value);
}

/** The typed reading of the shop information document `info`. */
export function shopInfo(info: JsonObject): ShopInfo {
  const city = info.get('city');
  return {
    city: text(info, 'city'),
    cityField: typeof city === 'string' ? city : '',
    address: text(info, 'address'),
    deliveryFee: amount(info, 'delivery_fee'),
    freeDeliveryFrom: amount(info, 'free_delivery_from'),
    deliveryArea: text(info, 'delivery_area') ?? '',
    leadMinutes: text(info, 'lead_minutes'),
    consentVersion: info.get('consent_version') ?? null,
    demoMode: isOn(info, 'demo_mode'),
    pickupEnabled: isOn(info, 'pickup_enabled'),
    ordersEnabled: isOn(info, 'orders_enabled'),
  };
}

/** "City, address": the shop's own address; a missing half is left out with its separator. */
export function addressLine(shop: ShopInfo): string {
  return [shop.city, shop.address].filter((part) => part !== undefined).join(', ');
}
