/*
 * Checks which URLs `widthsOf` expands into three widths and which it answers with null, and that
 * the rest of an expanded URL stays unchanged.
 */
import { widthsOf } from './pictureWidths';

describe('widthsOf', () => {
  // The odd width 301 halves to 150.5, which `Math.round` takes up to 151.
  it.each([
    [
      'http://shop.test/media/roses.webp?w=400',
      [
        'http://shop.test/media/roses.webp?w=200',
        'http://shop.test/media/roses.webp?w=400',
        'http://shop.test/media/roses.webp?w=800',
      ],
    ],
    [
      '/media/a.webp?v=2&w=301#top',
      ['/media/a.webp?v=2&w=151#top', '/media/a.webp?v=2&w=301#top', '/media/a.webp?v=2&w=602#top'],
    ],
    [
      '/media/a.webp?w=100&v=3',
      ['/media/a.webp?w=50&v=3', '/media/a.webp?w=100&v=3', '/media/a.webp?w=200&v=3'],
    ],
  ])('offers %s at half, the named and twice its width', (url, uris) => {
    const widths = widthsOf(url);
    expect(widths?.map((w) => w.uri)).toEqual(uris);
    expect(widths?.map((w) => [w.width, w.height])).toEqual(
      uris.map((uri) => {
        // The expected size is read back from each expected URL, so `w=151` must come with 151 by
        // 151.
        const w = Number(/w=(\d+)/.exec(uri)![1]);
        return [w, w];
      }),
    );
  });

  it.each([
    ['no width', 'https://pics.test/first.png'],
    ['a width in the path', '/media/w=400.webp'],
    ['another key ending in w', '/media/a.webp?new=400'],
    ['a width that is not a number', '/media/a.webp?w=big'],
    ['a width too small to halve', '/media/a.webp?w=1'],
    ['a width beyond any picture', '/media/a.webp?w=1234567'],
    ['an empty URL', ''],
  ])('leaves a URL with %s as it is', (_, url) => {
    // `w=1` matches the pattern but falls under the minimum of 2; `1234567` fails the pattern,
    // since at most five digits may precede `&`, `#` or the end.
    expect(widthsOf(url)).toBeNull();
  });
});
