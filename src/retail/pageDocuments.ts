import type { FirstDocuments } from './store';

/** Phones have no page: their first load always asks the service. */
export function pageDocuments(): FirstDocuments | null {
  return null;
}
