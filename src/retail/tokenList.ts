import { parseJson } from './json';

/** The most order tokens a device remembers. */
export const MAX_ORDERS = 25;

/** What a stored token list yields: the tokens that could be read, and whether that was all of it. */
export interface StoredTokens {
  tokens: string[];
  /** True for a missing entry and for a whole JSON list of texts. */
  whole: boolean;
}

// One item of a list at the position of the last match: a complete text or another scalar,
// then a comma, the closing bracket or the end of a cut-off text.
const LIST_ITEM = /\s*("(?:[^"\\]|\\.)*"|[^,\]"\s]*)\s*(,|\]|$)/y;

/**
 * The texts at the start of a list whose text was cut off or spoiled: every complete text item
 * up to the first item that cannot be read. A text cut in its middle has lost its closing quote
 * and is not taken.
 */
function readablePrefix(text: string): string[] {
  const opening = /^\s*\[/.exec(text);
  if (!opening) return [];
  const tokens: string[] = [];
  LIST_ITEM.lastIndex = opening[0].length;
  for (let item = LIST_ITEM.exec(text); item !== null; item = LIST_ITEM.exec(text)) {
    const [, value = '', next] = item;
    if (value.startsWith('"')) {
      try {
        tokens.push(parseJson(value) as string);
      } catch {
        break;
      }
    }
    if (next !== ',') break;
  }
  return tokens;
}

/** Reads the stored token list; a spoiled entry yields whatever texts can still be read from it. */
export function readTokens(text: string | null): StoredTokens {
  if (text === null) return { tokens: [], whole: true };
  let value;
  try {
    value = parseJson(text);
  } catch {
    return { tokens: readablePrefix(text), whole: false };
  }
  if (!Array.isArray(value)) return { tokens: [], whole: false };
  const tokens = value.filter((t): t is string => typeof t === 'string');
  return { tokens, whole: tokens.length === value.length };
}

/** `newer` then `older`, newest first, each token once, cut to the most a device remembers. */
export function mergeTokens(newer: readonly string[], older: readonly string[]): string[] {
  return [...new Set([...newer, ...older])].slice(0, MAX_ORDERS);
}
