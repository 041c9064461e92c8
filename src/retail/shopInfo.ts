import type { JsonObject, JsonValue } from './json';

/** A shop flag counts as on only when its value is exactly true. */
export function isOn(info: JsonObject, key: string): boolean {
  return info.get(key) === true;
}

/** The value of a key of the shop information, a JSON null counting as a missing key. */
export function infoValue(info: JsonObject, key: string): JsonValue | undefined {
  const value = info.get(key);
  return value === null ? undefined : value;
}
