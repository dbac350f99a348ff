import { describe, expect, it } from 'vitest';
import { stableHash } from './stableHash';

describe('stableHash', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('gives FNV-1a of %j', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  it('is never negative, also where the signed product would be', () => {
    for (const text of ['c-demo-1', 'Awa Marie Koné', '😀', 'zzzzzzzzzzzz']) {
      expect(stableHash(text)).toBeGreaterThanOrEqual(0);
      expect(stableHash(text)).toBeLessThan(2 ** 32);
    }
  });
});
