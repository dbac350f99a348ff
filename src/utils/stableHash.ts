/**
 * FNV-1a over the text's UTF-16 units: an unsigned 32-bit value with no seed, so the page and
 * the worker compute the same value from the same text on every start.
 */
export function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
