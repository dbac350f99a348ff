import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../../platform/debugLog';
import {
  avatarHue,
  chipTextColor,
  contrast,
  cssColor,
  deliveryTick,
  FALLBACK_COLOR,
  getRelativeTime,
  mediaPreviewIcon,
  parseColor,
  previewText,
} from './rowFormat';

// Wednesday 15 May 2024, 14:00 in Paris (CEST).
const WEDNESDAY = new Date(2024, 4, 15, 14, 0);

describe('getRelativeTime', () => {
  it.each([
    ['2024-05-15T09:05:00', '09:05'],
    ['2024-05-15T07:05:00Z', '09:05'],
    ['2024-05-15 00:00:00', '00:00'],
    ['2024-05-14T23:59:00', 'Hier'],
    ['2024-05-14T00:00:00', 'Hier'],
    ['2024-05-13T10:00:00', 'Lun'],
    ['2024-05-09T10:00:00', 'Jeu'],
    ['2024-05-08T23:59:00', '08/05/24'],
    ['2023-12-31T10:00:00', '31/12/23'],
    ['2024-05-16T08:00:00', 'Jeu'],
    ['pas une date', ''],
    ['2024-02-30T10:00:00', ''],
    ['', ''],
    [null, ''],
  ])('%s shows "%s"', (text, shown) => {
    expect(getRelativeTime(text, WEDNESDAY)).toBe(shown);
  });

  // Paris moves to summer time on 31 March 2024 (a 23-hour day) and back on 27 October (25 hours).
  it.each([
    ['the day after the spring change', '2024-03-31T12:00:00', new Date(2024, 3, 1, 10, 0), 'Hier'],
    ['the night after the spring change', '2024-03-31T01:30:00', new Date(2024, 3, 1, 0, 30), 'Hier'],
    ['a week across the spring change', '2024-03-31T12:00:00', new Date(2024, 3, 7, 10, 0), '31/03/24'],
    ['six days across the spring change', '2024-03-31T12:00:00', new Date(2024, 3, 6, 10, 0), 'Dim'],
    ['the day after the autumn change', '2024-10-27T12:00:00', new Date(2024, 9, 28, 10, 0), 'Hier'],
    ['the day of the autumn change', '2024-10-27T00:30:00', new Date(2024, 9, 27, 23, 30), '00:30'],
    ['a week across the autumn change', '2024-10-21T12:00:00', new Date(2024, 9, 28, 0, 30), '21/10/24'],
  ])('%s', (_, text, now, shown) => {
    expect(getRelativeTime(text, now)).toBe(shown);
  });
});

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

describe('previewText', () => {
  it.each([
    ['Bonjour\nça va ?\r\nmerci', 'Bonjour ça va ? merci'],
    ['  ', '+221 77 000 00 00'],
    ['\n', '+221 77 000 00 00'],
    [null, '+221 77 000 00 00'],
  ])('%j shows %j', (lastMessage, shown) => {
    expect(previewText({ lastMessage, phone: '+221 77 000 00 00' })).toBe(shown);
  });
});

describe('icon tables', () => {
  it('match exact texts only', () => {
    expect(deliveryTick('read')?.tone).toBe('read');
    expect(deliveryTick('played')?.tone).toBe('read');
    expect(deliveryTick('delivered')?.tone).toBe('faded');
    expect(deliveryTick('failed')?.tone).toBe('failed');
    expect(deliveryTick('accepted')?.Icon).toBe(deliveryTick('initialize')?.Icon);
    for (const other of ['READ', 'pending', 'toString', '', null]) expect(deliveryTick(other)).toBeNull();
    expect(mediaPreviewIcon('voice')?.label).toBe('Message vocal');
    for (const other of ['text', 'Image', 'constructor', null]) expect(mediaPreviewIcon(other)).toBeNull();
  });
});
