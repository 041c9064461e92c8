/*
 * Checks that the embedded text yields the store and catalogue as parsed maps, or null when either
 * is not an object.
 */
import { writeJson } from './json';
import { decodeFirstDocuments } from './firstDocuments';

describe('decodeFirstDocuments', () => {
  it('reads both documents, keeping their key order, a text escaped for a script element and integers', () => {
    const read = decodeFirstDocuments(
      '{"store":{"name":"M","city":"\\u003c/script\\u003e"},"catalog":{"products":[{"price":2}]}}',
    );
    expect(read && writeJson(read.store)).toBe('{"name":"M","city":"</script>"}');
    expect(read && writeJson(read.catalog)).toBe('{"products":[{"price":2}]}');
  });

  // `partial` is set only for an exact true; for "yes" the key is left out, and the comparison
  // gives false.
  it.each([
    ['{"store":{},"catalog":{},"partial":true}', true],
    ['{"store":{},"catalog":{},"partial":"yes"}', false],
    ['{"store":{},"catalog":{}}', false],
  ])('reads %s as partial: %s', (text, partial) => {
    expect(decodeFirstDocuments(text)?.partial === true).toBe(partial);
  });

  it.each([
    ['text that is not JSON', '{"store":'],
    ['a list', '[{}, {}]'],
    ['no catalogue', '{"store":{}}'],
    ['a store that is not an object', '{"store":"Mirvalo","catalog":{}}'],
    ['a catalogue that is null', '{"store":{},"catalog":null}'],
  ])('gives null for %s', (_name, text) => {
    expect(decodeFirstDocuments(text)).toBeNull();
  });
});
