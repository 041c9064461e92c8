import { isJsonObject, parseJson } from './json';
import type { FirstDocuments } from './store';

/** The id of the element in which a page served rendered carries the store's first documents. */
export const FIRST_DOCUMENTS_ID = 'mirvalo-documents';

/**
 * The attribute of the root of a page served rendered until the app has taken its screen over:
 * while it is there, the screen's controls take no pointer.
 */
export const SERVED_SCREEN_ATTRIBUTE = 'data-served';

/**
 * The documents of an embedding's text, `{"store": {...}, "catalog": {...}}` (with
 * `"partial": true` when the catalogue holds only the first screen's part of a large one), or
 * null when the text is no such object.
 */
export function decodeFirstDocuments(text: string): FirstDocuments | null {
  let value;
  try {
    value = parseJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const store = value.get('store');
  const catalog = value.get('catalog');
  if (!isJsonObject(store) || !isJsonObject(catalog)) return null;
  return value.get('partial') === true ? { store, catalog, partial: true } : { store, catalog };
}
