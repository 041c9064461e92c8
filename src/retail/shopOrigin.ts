import { Platform } from 'react-native';

import { COMPILED_BASE_URL } from './api';

/**
 * The origin of the shop's web pages (`https://host`), which the links the app gives out name:
 * on the web the page's own; on a phone the origin of the compiled-in service address, whose
 * service serves the web shop too. Null when there is none (an address that is only a path).
 */
export function shopWebOrigin(serviceAddress: string = COMPILED_BASE_URL): string | null {
  const page = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (Platform.OS === 'web' && page && page !== 'null') return page;
  try {
    const url = new URL(serviceAddress);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}
