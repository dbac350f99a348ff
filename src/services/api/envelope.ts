import { isRecord, textOf } from '../../utils/json';

/** The reply envelope's outcome code equals `code`, compared as a number (1.0 matches, "1" does not). */
export function reactionIs(json: unknown, ...codes: number[]): boolean {
  if (!isRecord(json)) return false;
  const r = json.reaction;
  return typeof r === 'number' && codes.includes(r);
}

/** The default success test: status 200 and `reaction` 1. */
export function isOk(status: number, json: unknown): boolean {
  return status === 200 && reactionIs(json, 1);
}

/**
 * A reply's page value as the next page number; 0 means no further page.
 * Texts must be whole decimal numbers; reals are truncated toward zero.
 */
export function nextPageOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
  return 0;
}

export type MessageSource =
  | { readonly kind: 'dataMessage' }
  | { readonly kind: 'message' }
  | { readonly kind: 'messageIfText' }
  | { readonly kind: 'fixed'; readonly text: string }
  | { readonly kind: 'status' };

/** The first validation message of `errors`, or null when it has none. */
export function firstError(json: unknown): string | null {
  if (!isRecord(json) || !isRecord(json.errors)) return null;
  const values = Object.values(json.errors);
  if (values.length === 0) return null;
  const first = values[0];
  if (Array.isArray(first)) return first.length > 0 ? textOf(first[0]) : null;
  return textOf(first);
}

/**
 * A failed reply as one text for the user: the first validation message, else the
 * call's own sources in order. Falls back to "HTTP <status>" when every source is empty.
 */
export function errorsFirstMessage(status: number, json: unknown, sources: readonly MessageSource[]): string {
  const fromErrors = firstError(json);
  if (fromErrors !== null) return fromErrors;
  for (const s of sources) {
    let t: string | null = null;
    switch (s.kind) {
      case 'dataMessage':
        t = isRecord(json) && isRecord(json.data) ? textOf(json.data.message) : null;
        break;
      case 'message':
        t = isRecord(json) ? textOf(json.message) : null;
        break;
      case 'messageIfText':
        t = isRecord(json) && typeof json.message === 'string' ? json.message : null;
        break;
      case 'fixed':
        t = s.text;
        break;
      case 'status':
        t = `HTTP ${status}`;
        break;
    }
    if (t !== null && t !== '') return t;
  }
  return `HTTP ${status}`;
}
