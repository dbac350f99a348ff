import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCompactNumber, formatMoney, formatPlainCfa, roundHalfAwayFromZero } from './numberFormat';

describe('formatCompactNumber', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1 000'],
    [12345, '12 345'],
    [1048576, '1 048 576'],
    [-1234.5, '-1 235'],
    [1234.5, '1 235'],
    [2.5, '3'],
    [-0.4, '-0'],
    [0.4, '0'],
    [-999999.6, '-1 000 000'],
    [25 * 2.3, '58'],
    [1e21, '1 000 000 000 000 000 000 000'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
  ])('writes %d as %j', (n, text) => {
    expect(formatCompactNumber(n)).toBe(text);
  });

  it('groups any integer by three from the right with plain spaces', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        const text = formatCompactNumber(n);
        expect(text).toMatch(/^-?\d{1,3}( \d{3})*$/);
        expect(Number(text.replaceAll(' ', ''))).toBe(n === 0 ? 0 : n);
      }),
    );
  });

  it('never throws', () => {
    fc.assert(fc.property(fc.double(), (n) => void formatCompactNumber(n)));
  });
});

describe('formatMoney', () => {
  it.each<[number, string]>([
    [0, '0 CFA'],
    [15000, '15 000 CFA'],
    [2500.5, '2 501 CFA'],
    [-0.4, '0 CFA'],
    [-1500, '-1 500 CFA'],
  ])('writes %d as %j', (n, text) => {
    expect(formatMoney(n)).toBe(text);
  });

  it('never throws', () => {
    fc.assert(fc.property(fc.double(), (n) => void formatMoney(n)));
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [25 * 2.3, 58],
    [-(25 * 2.3), -58],
    [0.1 + 0.2, 0],
    [1.0000004 + 0.4999999, 2],
    [2 ** 53, 2 ** 53],
    [1e21, 1e21],
  ])('rounds %d to %d', (n, rounded) => {
    expect(roundHalfAwayFromZero(n)).toBe(rounded);
  });

  it('never moves a value by more than a half and a millionth', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (n) => {
        const rounded = roundHalfAwayFromZero(n);
        expect(Number.isInteger(rounded)).toBe(true);
        expect(Math.abs(rounded - n)).toBeLessThanOrEqual(0.500001);
      }),
    );
  });
});

describe('formatPlainCfa', () => {
  it.each<[number, string]>([
    [2500, '2500 CFA'],
    [2500.5, '2501 CFA'],
    [1000000, '1000000 CFA'],
    [1999.6, '2000 CFA'],
    [-2.5, '-3 CFA'],
    [-0.4, '0 CFA'],
    [1e21, '1000000000000000000000 CFA'],
    [Number.NaN, '0 CFA'],
  ])('writes %d as %j', (n, text) => {
    expect(formatPlainCfa(n)).toBe(text);
  });
});
