/*
 * Checks the checkout's text and link builders against tables of input and expected output. The
 * shop cases start as plain objects and pass through `readShopInfo`, so its handling of missing
 * and null fields is tested together with the line built from them.
 */
import { jsonObject } from '../json';
import { readShopInfo } from '../shopInfo';
import { leadLine, pickupLine, privacyUrl } from './checkoutLines';

describe('checkout lines', () => {
  it.each([
    ['https://shop.example/api/retail/v1', 'https://shop.example/privacy/'],
    ['http://127.0.0.1:8080/api/retail/v1', 'http://127.0.0.1:8080/privacy/'],
  ])('the privacy page of %s is %s', (base, url) => {
    expect(privacyUrl(base)).toBe(url);
  });

  it.each([
    [{ city: 'Москва', address: 'ул. Малая Бронная, 24' }, 'Москва, ул. Малая Бронная, 24'],
    [{ city: 'Москва' }, 'Москва'],
    [{ address: 'ул. Малая Бронная, 24' }, 'ул. Малая Бронная, 24'],
    [{ city: 'Москва', address: null }, 'Москва'],
    [{ city: null, address: 'ул. Малая Бронная, 24' }, 'ул. Малая Бронная, 24'],
    [{ city: null, address: null }, ''],
    [{}, ''],
  ])('the pickup line of %j is %j', (info, line) => {
    expect(pickupLine(readShopInfo(jsonObject(info)).value)).toBe(line);
  });

  // `leadLine` tests for undefined alone, so the null row passes because `readShopInfo` turns null
  // into undefined first.
  it.each([
    [{ lead_minutes: 90 }, 'От 90 минут · круглосуточно'],
    [{ lead_minutes: null }, null],
    [{}, null],
  ])('the asap line of %j is %j', (info, line) => {
    expect(leadLine(readShopInfo(jsonObject(info)).value)).toBe(line);
  });
});
