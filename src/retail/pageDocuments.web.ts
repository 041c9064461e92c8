import { decodeFirstDocuments, FIRST_DOCUMENTS_ID } from './firstDocuments';
import type { FirstDocuments } from './store';

/** The documents the page was served rendered with, if it was. */
export function pageDocuments(): FirstDocuments | null {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(FIRST_DOCUMENTS_ID);
  return element === null ? null : decodeFirstDocuments(element.textContent ?? '');
}
