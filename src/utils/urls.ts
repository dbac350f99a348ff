/**
 * The link to open when `text`, taken from outside data, is an absolute http or https link;
 * otherwise null (javascript:, data:, file:, relative, protocol-relative or malformed links).
 * The result is the parsed, normalised form, so what was checked is what gets opened.
 */
export function safeExternalUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  // The scheme and both slashes must be written: "http:host" and "http:\\host" are refused.
  if (!/^https?:\/\//i.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

/** A "tel:" link as the app builds it: an optional "+", then digits with spaces, dots, dashes or brackets. */
export function isTelLink(text: unknown): boolean {
  return typeof text === 'string' && /^tel:\+?[0-9 ().-]{1,32}$/.test(text) && /\d/.test(text);
}

/** The dialer link of a phone as stored: its digits, a leading "+" kept; null without a digit. */
export function telLink(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}
