// Outside data stays `unknown` until checked; these are the checks and the member readers.

/** A JSON object as the backend sends it. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON value of a text, or undefined when it is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An own member of a JSON value, so "constructor" and the like never leak in; anything but an object has none. */
export function memberOf(json: unknown, key: string): unknown {
  return isRecord(json) && Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A member read along a path of keys. */
export function pathOf(json: unknown, ...keys: string[]): unknown {
  let value = json;
  for (const key of keys) value = memberOf(value, key);
  return value;
}

/** Neither absent nor null (an empty text counts as present). */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of `keys` whose member is present. */
export function firstPresent(
  json: JsonObject,
  keys: readonly string[],
): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = memberOf(json, key);
    if (isPresent(value)) return { key, value };
  }
  return null;
}

/** Any JSON value written as text, the way the backend's values read; null and absent give null. Never fails. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The member under the first present of `keys` taken as text, else `fallback`. */
export function textAt<F extends string | null>(
  json: JsonObject,
  keys: readonly string[],
  fallback: F,
): string | F {
  const found = firstPresent(json, keys);
  return found ? (textOf(found.value) ?? fallback) : fallback;
}

/**
 * The decimal integer written by `text`, else null. A whole-valued JSON real such as 7.0 has
 * already become 7 when the reply was parsed, so it counts as the integer 7.
 */
export function parseDecimalInt(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The number 1, true, the text "1" or the text "true". */
export function isTruthyFlag(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true';
}
