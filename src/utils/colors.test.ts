import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../platform/debugLog';
import {
  avatarHue,
  chipTextColor,
  contrast,
  cssColor,
  FALLBACK_COLOR,
  parseColor,
  parseHashColor,
} from './colors';

describe('parseColor', () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it.each([
    ['#F00', { alpha: 255, red: 255, green: 0, blue: 0 }],
    ['#10B981', { alpha: 255, red: 16, green: 185, blue: 129 }],
    ['#80FF0000', { alpha: 128, red: 255, green: 0, blue: 0 }],
    ['##10b981', { alpha: 255, red: 16, green: 185, blue: 129 }],
    ['#12345', { alpha: 0, red: 1, green: 35, blue: 69 }],
    ['#1FF00FF00', { alpha: 255, red: 0, green: 255, blue: 0 }],
    ['rgb(16, 185, 129)', { alpha: 255, red: 16, green: 185, blue: 129 }],
    ['rgba(16, 185, 129, 0.2)', { alpha: 255, red: 16, green: 185, blue: 129 }],
    ['rgb(300, 0, 256)', { alpha: 255, red: 44, green: 0, blue: 0 }],
    ['rgb(1, 2)', FALLBACK_COLOR],
    ['red', FALLBACK_COLOR],
    ['', FALLBACK_COLOR],
    [null, FALLBACK_COLOR],
  ])('%s', (text, color) => {
    expect(parseColor(text)).toEqual(color);
  });

  it('falls back on a text that is not hexadecimal and says why in the debug log', () => {
    const log = new MemoryDebugLog();
    restore = setDebugLog(log);
    expect(parseColor('#GG0000')).toEqual(FALLBACK_COLOR);
    expect(parseColor('#')).toEqual(FALLBACK_COLOR);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^Color parse error: /);
  });

  it('replaces the alpha when an opacity is given', () => {
    expect(cssColor(parseColor('#80FF0000'))).toBe('rgba(255, 0, 0, 0.502)');
    expect(cssColor(parseColor('#80FF0000'), 0.15)).toBe('rgba(255, 0, 0, 0.15)');
  });
});

describe('chipTextColor', () => {
  const hex = (t: string) => parseColor(t);
  it.each([
    ['its own dark text on a light screen', '#92400E', '#F59E0B', false, '#92400E'],
    ['its own white text on a dark screen', '#FFFFFF', '#8B5CF6', true, '#FFFFFF'],
    ['the chip colour for white text on a light screen', '#FFFFFF', '#8B5CF6', false, '#8B5CF6'],
    ['the chip colour for dark text on a dark screen', '#1E1B4B', '#F59E0B', true, '#F59E0B'],
    ['the screen text when neither can be read', '#FFFFFF', '#FEF9C3', false, '#0F172A'],
    ['its own text made opaque', '#4092400E', '#F59E0B', false, '#92400E'],
  ])('keeps %s', (_, text, bg, dark, shown) => {
    expect(chipTextColor(hex(text), hex(bg), dark)).toEqual(hex(shown));
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast(hex('#FFFFFF'), hex('#000000'))).toBeCloseTo(21, 5);
    expect(contrast(hex('#777777'), hex('#777777'))).toBe(1);
  });
});

describe('avatarHue', () => {
  it('is a whole degree that depends on the name alone', () => {
    const names = ['', 'Awa Diop', 'Awa Diop ', 'Moussa', 'Élodie', '😀'];
    for (const name of names) {
      const hue = avatarHue(name);
      expect(Number.isInteger(hue) && hue >= 0 && hue < 360).toBe(true);
      expect(avatarHue(name)).toBe(hue);
    }
    expect(new Set(names.map(avatarHue)).size).toBeGreaterThan(3);
  });
});

describe('parseHashColor', () => {
  it.each([
    ['#F00', { alpha: 255, red: 255, green: 0, blue: 0 }],
    ['#10B981', { alpha: 255, red: 16, green: 185, blue: 129 }],
    ['#8010B981', { alpha: 128, red: 16, green: 185, blue: 129 }],
    [undefined, null],
    ['', null],
    ['red', null],
    ['rgb(16, 185, 129)', null],
  ])('%j gives %j, silently', (text, color) => {
    const log = new MemoryDebugLog();
    const restore = setDebugLog(log);
    try {
      expect(parseHashColor(text)).toEqual(color);
      expect(log.lines).toEqual([]);
    } finally {
      restore();
    }
  });

  it('a "#" text that is not hexadecimal gives none and is logged', () => {
    const log = new MemoryDebugLog();
    const restore = setDebugLog(log);
    try {
      expect(parseHashColor('#GGG')).toBeNull();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Color parse error in drawer: /);
    } finally {
      restore();
    }
  });
});
