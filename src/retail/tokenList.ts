import { parseJson } from './json';

/** The most order tokens a device remembers. */
export const MAX_ORDERS = 25;

/** What a stored token list yields: the tokens that could be read, and whether that was all of it. */
export interface StoredTokens {
  tokens: string[];
  /** True for a missing entry and for a whole JSON list of texts. */
  whole: boolean;
}

// A complete JSON text literal, or any other character.
const PIECE = /"(?:[^"\\]|\\.)*"|[\s\S]/g;

/**
 * The texts that still stand as items of the list in a spoiled text: every complete text
 * literal at the list's own level (not inside an object or a nested list, and not an object's
 * key), whatever lies between them. A lost comma or bracket costs no token; a text cut in its
 * middle has lost its closing quote and is not taken.
 */
function salvage(text: string): string[] {
  const tokens: string[] = [];
  const pieces = text.match(PIECE) ?? [];
  let lists = 0;
  let objects = 0;
  pieces.forEach((piece, at) => {
    if (piece === '[') lists++;
    else if (piece === ']') lists = Math.max(0, lists - 1);
    else if (piece === '{') objects++;
    else if (piece === '}') objects = Math.max(0, objects - 1);
    else if (piece.length > 1 && objects === 0 && lists <= 1) {
      let next = at + 1;
      while (next < pieces.length && /^\s$/.test(pieces[next] as string)) next++;
      if (pieces[next] === ':') return;
      try {
        tokens.push(parseJson(piece) as string);
      } catch {
        // A literal with a broken escape is no token.
      }
    }
  });
  return tokens;
}

/**
 * Reads the stored token list. A spoiled entry yields whatever tokens can still be read from it:
 * a list saved twice as JSON (a text holding the list) yields that list's tokens.
 */
export function readTokens(text: string | null): StoredTokens {
  if (text === null) return { tokens: [], whole: true };
  let value;
  try {
    value = parseJson(text);
  } catch {
    return { tokens: salvage(text), whole: false };
  }
  if (typeof value === 'string') return { tokens: readTokens(value).tokens, whole: false };
  if (!Array.isArray(value)) return { tokens: [], whole: false };
  const tokens = value.filter((t): t is string => typeof t === 'string');
  return { tokens, whole: tokens.length === value.length };
}

/** `newer` then `older`, newest first, each token once, cut to the most a device remembers. */
export function mergeTokens(newer: readonly string[], older: readonly string[]): string[] {
  return [...new Set([...newer, ...older])].slice(0, MAX_ORDERS);
}
