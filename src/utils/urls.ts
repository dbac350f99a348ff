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

/** A host on this machine (a local backend), where plain http is acceptable. */
export function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.');
}

/** https anywhere; plain http only for a host on this machine. */
export function isSecureOrLoopback(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

/**
 * An installer link, kept only when it points at the backend's own web origin without
 * credentials, over https (plain http only for a local backend); otherwise null.
 */
export function trustedInstallerLink(value: unknown, webRoot: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const link = new URL(value);
    if (link.origin !== new URL(webRoot).origin || link.username !== '' || link.password !== '') return null;
    return isSecureOrLoopback(link) ? link.href : null;
  } catch {
    // not an absolute link
    return null;
  }
}
