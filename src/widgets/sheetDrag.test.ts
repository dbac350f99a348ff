/*
 * Checks where a released sheet settles: bounds clamp it to 0.5–0.95, and it closes below 0.5 -
 * 0.12 = 0.38, which the 0.39 and 0.37 cases bracket.
 */
import { describe, expect, it } from 'vitest';
import { settledFraction } from './sheetDrag';

describe('settledFraction', () => {
  const drag = { initial: 0.75, min: 0.5, max: 0.95 };
  it.each<[number, number | 'close']>([
    [0.75, 0.75],
    [0.99, 0.95],
    [0.45, 0.5],
    [0.39, 0.5],
    [0.37, 'close'],
    [0.05, 'close'],
  ])('a sheet released at %d of the screen settles at %j', (fraction, settled) => {
    expect(settledFraction(fraction, drag)).toBe(settled);
  });
});
