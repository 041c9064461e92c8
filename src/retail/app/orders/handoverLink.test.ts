/*
 * Checks both directions of the link that carries order tokens in its fragment: what is read out
 * of a link, even a damaged one, and what is written into one, as well as what an address keeps
 * without its fragment. The tokens come from the server's own generator, so the form the app
 * accepts is held against the form the service issues.
 */
import { newToken } from '../../../../server/src/orders/tokens';
import { carriedTokens, handoverLink, withoutFragment } from './handoverLink';

/** Tokens of the service's own form, as it issues them. */
const [a, b, c] = [newToken(), newToken(), newToken()];
const many = Array.from({ length: 30 }, () => newToken());

describe('the tokens a link carries', () => {
  // Null and an empty list differ: null is no hand-over link at all, which the inbox ignores,
  // while an empty list is one with nothing usable left and still becomes pending. In the broken
  // escape row `decodeURIComponent` throws, so the raw text is split instead and the token before
  // the comma survives.
  it.each<[string, string, string[] | null]>([
    ['no fragment', 'https://shop.example/orders', null],
    ['a fragment of something else', 'https://shop.example/orders#top', null],
    ['a field whose name only begins alike', `https://shop.example/orders#address=${a}`, null],
    ['an empty list', 'https://shop.example/orders#add=', []],
    ['one token', `https://shop.example/orders#add=${a}`, [a]],
    ['several, in the link’s order', `https://shop.example/orders#add=${c},${a},${b}`, [c, a, b]],
    ['a token twice', `https://shop.example/orders#add=${a},${b},${a}`, [a, b]],
    ['empty places and blanks', `https://shop.example/orders#add=,${a}, ,${b} ,`, [a, b]],
    ['commas escaped by a messenger', `https://shop.example/orders#add=${a}%2C${b}`, [a, b]],
    ['among other fields', `https://shop.example/orders#x=1&add=${a}&y=2`, [a]],
    ['the app’s own scheme', `mirvalo://orders#add=${a},${b}`, [a, b]],
    ['a bare fragment', `#add=${b}`, [b]],
    ['a token cut short', `https://shop.example/orders#add=${a.slice(0, 40)},${b}`, [b]],
    ['a token run on', `https://shop.example/orders#add=${a}x,${b}`, [b]],
    ['characters of no token', `https://shop.example/orders#add=${a.slice(0, 42)}+,${b}`, [b]],
    ['a broken escape beside a token', `https://shop.example/orders#add=${a},%E0%A4%A`, [a]],
    ['nothing of the form', 'https://shop.example/orders#add=<script>,1,2', []],
  ])('%s', (_, url, expected) => {
    expect(carriedTokens(url)).toEqual(expected);
  });

  it('takes no more than a device keeps, the first ones', () => {
    expect(carriedTokens(`https://shop.example/orders#add=${many.join(',')}`)).toEqual(
      many.slice(0, 25),
    );
  });

  it('reads back the link this device gives out', () => {
    const link = handoverLink('https://shop.example', many.slice(0, 25));
    expect(link).toBe(`https://shop.example/orders#add=${many.slice(0, 25).join(',')}`);
    expect(carriedTokens(link)).toEqual(many.slice(0, 25));
    // The slash that ends the origin is dropped before the path is joined, so the link has one
    // slash there, not two.
    expect(handoverLink('http://127.0.0.1:8080/', [a])).toBe(
      `http://127.0.0.1:8080/orders#add=${a}`,
    );
  });
});

describe('the address once a link is settled', () => {
  // The cut is made at the `#`, so a query such as `?utm=1` stays.
  it.each([
    [`https://shop.example/orders#add=${a}`, 'https://shop.example/orders'],
    [`https://shop.example/orders?utm=1#add=${a}`, 'https://shop.example/orders?utm=1'],
    ['https://shop.example/orders', 'https://shop.example/orders'],
  ])('%s becomes %s', (address, bare) => {
    expect(withoutFragment(address)).toBe(bare);
  });
});
