/*
 * Pins how the shop information document turns into the values the screens read, for whole, empty
 * and faulty documents. Each case builds a JSON object from plain fields, reads it and compares
 * the result. The address line is built from such a reading too, not from a hand-made ShopInfo.
 */
import { JsonReal, jsonObject, type JsonValue } from './json';
import { addressLine, readShopInfo, type ShopInfo } from './shopInfo';

/**
 * Takes the value only; whether the reading was sound is dropped, so these tests do not check it.
 */
const read = (fields: Record<string, JsonValue>) => readShopInfo(jsonObject(fields)).value;

describe('the shop information reader', () => {
  it('reads a whole document', () => {
    expect(
      read({
        city: 'Москва',
        address: 'ул. Малая Бронная, 24',
        delivery_fee: 350,
        free_delivery_from: 5000,
        delivery_area: 'В пределах МКАД',
        demo_mode: true,
        pickup_enabled: true,
        lead_minutes: 90,
        orders_enabled: true,
        consent_version: '2025-03',
      }),
    ).toEqual<ShopInfo>({
      city: 'Москва',
      cityField: 'Москва',
      address: 'ул. Малая Бронная, 24',
      deliveryFee: 350,
      freeDeliveryFrom: 5000,
      deliveryArea: 'В пределах МКАД',
      leadMinutes: '90',
      consentVersion: '2025-03',
      demoMode: true,
      pickupEnabled: true,
      ordersEnabled: true,
    });
  });

  it('gives each missing key its own default', () => {
    // toEqual treats an undefined property and an absent one alike, so the undefined entries show
    // only that no value was made up.
    expect(read({})).toEqual<ShopInfo>({
      city: undefined,
      cityField: '',
      address: undefined,
      deliveryFee: 0,
      freeDeliveryFrom: 0,
      deliveryArea: '',
      leadMinutes: undefined,
      consentVersion: null,
      demoMode: false,
      pickupEnabled: false,
      ordersEnabled: false,
    });
  });

  // Amounts have three outcomes: the number 350.5 reads as 350.5, null as 0, and the text '350' as
  // undefined, which keeps an unknown fee apart from a fee of 0.
  it.each<[string, Record<string, JsonValue>, Partial<ShopInfo>]>([
    [
      'null counts as missing',
      { city: null, address: null, lead_minutes: null },
      { city: undefined, address: undefined, leadMinutes: undefined },
    ],
    [
      'null amounts count as missing',
      { delivery_fee: null, free_delivery_from: null },
      { deliveryFee: 0, freeDeliveryFrom: 0 },
    ],
    [
      'a city that is not a text shows as its text form, the field stays empty',
      { city: 5 },
      { city: '5', cityField: '' },
    ],
    [
      'an amount that is not a number is unknown',
      { delivery_fee: '350', free_delivery_from: true },
      { deliveryFee: undefined, freeDeliveryFrom: undefined },
    ],
    [
      'a real amount keeps its fraction',
      { delivery_fee: new JsonReal(350.5) },
      { deliveryFee: 350.5 },
    ],
    [
      'flags are on only when exactly true',
      { demo_mode: 'true', pickup_enabled: 1, orders_enabled: null },
      { demoMode: false, pickupEnabled: false, ordersEnabled: false },
    ],
    [
      'a consent version of any kind passes unchanged',
      { consent_version: 7 },
      { consentVersion: 7 },
    ],
    ['a null consent version stays null', { consent_version: null }, { consentVersion: null }],
  ])('%s', (_, fields, expected) => {
    // Fields that a row does not name stay unchecked.
    expect(read(fields)).toMatchObject(expected);
  });

  it.each<[Record<string, JsonValue>, string]>([
    [{ city: 'Москва', address: 'ул. Малая Бронная, 24' }, 'Москва, ул. Малая Бронная, 24'],
    [{ city: 'Москва', address: null }, 'Москва'],
    [{ address: 'ул. Малая Бронная, 24' }, 'ул. Малая Бронная, 24'],
    [{}, ''],
  ])('the address line of %j is %j', (fields, line) => {
    // A null address is already undefined when the line is joined, so the city stands without a
    // trailing comma; with both halves absent the line is empty.
    expect(addressLine(read(fields))).toBe(line);
  });
});
