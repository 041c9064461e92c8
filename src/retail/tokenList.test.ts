/*
 * Checks how a saved token list is read back from text and how two lists are joined. Reading
 * yields the tokens together with a flag telling whether the text was intact, so damaged text can
 * still give up its complete tokens. Merging is checked for order, duplicates and the size limit.
 */
import { mergeTokens, readTokens } from './tokenList';

describe('readTokens', () => {
  // The flag is true just for a missing entry or a JSON array holding nothing but texts. A token
  // without its closing quote is dropped, and texts nested in an object or inner list are not
  // taken.
  it.each<[string, string | null, string[], boolean]>([
    ['no entry', null, [], true],
    ['an empty list', '[]', [], true],
    ['a list of texts', '["b","a"]', ['b', 'a'], true],
    ['a list with blanks', ' [ "b" , "a" ] ', ['b', 'a'], true],
    ['other values among the texts', '["b",1,null,{"x":"y"},"a"]', ['b', 'a'], false],
    ['a list of numbers', '[1,2]', [], false],
    ['an object', '{"a":"b"}', [], false],
    ['a text', '"a"', [], false],
    ['JSON null', 'null', [], false],
    ['not JSON', 'mirvalo', [], false],
    ['an empty text', '', [], false],
    ['a list cut inside a token', '["c","b","a', ['c', 'b'], false],
    ['a list cut after a comma', '["c","b",', ['c', 'b'], false],
    ['a list cut before its bracket', '["c","b"', ['c', 'b'], false],
    ['a list cut inside its first token', '["c', [], false],
    ['a cut list with escapes', '["a\\"b","c\\\\","d', ['a"b', 'c\\'], false],
    ['a cut list with a number among the texts', '["c",7,"b","a', ['c', 'b'], false],
    ['a cut list with a bad escape', '["c","\\q","a', ['c'], false],
    ['a cut list holding a list', '["c",["x"],"a', ['c'], false],
    ['a list that lost a comma', '["A" "B","C"]', ['A', 'B', 'C'], false],
    ['a list that lost its brackets', '"A","B"', ['A', 'B'], false],
    ['a list saved twice as JSON', '"[\\"A\\",\\"B\\"]"', ['A', 'B'], false],
    ['a spoiled list holding an object', '["A",{"k":"v"} "B"', ['A', 'B'], false],
    ['an object of one number', '{"t":1}', [], false],
    ['garbage', 'garbage', [], false],
  ])('%s', (_name, text, tokens, whole) => {
    expect(readTokens(text)).toEqual({ tokens, whole });
  });
});

describe('mergeTokens', () => {
  it('puts the newer first, keeps each token once, in order, and at most 25', () => {
    // n1 is in both lists and keeps its newer place; the second o1 is dropped.
    expect(mergeTokens(['n2', 'n1'], ['o1', 'n1', 'o2', 'o1'])).toEqual(['n2', 'n1', 'o1', 'o2']);
    const older = Array.from({ length: 25 }, (_, i) => `o${i}`);
    // 1 + 25 makes 26, so the last older token, o24, falls off.
    const merged = mergeTokens(['n'], older);
    expect(merged).toHaveLength(25);
    expect(merged[0]).toBe('n');
    expect(merged).not.toContain('o24');
  });
});
