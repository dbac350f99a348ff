import { firstPresent, type JsonObject } from '../utils/json';

/**
 * A backend object whose member holds a value of the wrong type. The backend call that was
 * parsing catches it and returns its failure value for the whole reply.
 */
export class ModelParseError extends Error {
  override readonly name = 'ModelParseError';

  constructor(
    /** The record being built, such as "Contact". */
    readonly model: string,
    /** The JSON key whose value had the wrong type. */
    readonly key: string,
    readonly expected: string,
    actual: unknown,
  ) {
    // The value itself is left out: it may be personal data.
    super(`${model}: "${key}" should be ${expected}, got ${jsonKind(actual)}`);
  }
}

function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The member under the first present of `keys`, which must be a text; null when none is present. */
export function strictTextAt(model: string, json: JsonObject, keys: readonly string[]): string | null {
  const found = firstPresent(json, keys);
  if (!found) return null;
  if (typeof found.value !== 'string') throw new ModelParseError(model, found.key, 'a text', found.value);
  return found.value;
}
