// Colours as the backend writes them, and the contrast rules that keep label text readable.
import { debugLog } from '../platform/debugLog';
import { stableHash } from './stableHash';

/** A colour as its four bytes. */
export interface Argb {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const FALLBACK_COLOR: Argb = { alpha: 255, red: 0x64, green: 0x74, blue: 0x8b };

/** The colour of a "#" text (every "#" dropped): RGB doubled, RRGGBB opaque, else as AARRGGBB; null when not hexadecimal. */
function hexColor(text: string): Argb | null {
  let hex = text.replaceAll('#', '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  // Any length is read; only the lowest 32 bits count, so 5 digits give a transparent colour.
  const v = Number(BigInt(`0x${hex}`) & 0xffffffffn);
  return { alpha: (v >>> 24) & 0xff, red: (v >>> 16) & 0xff, green: (v >>> 8) & 0xff, blue: v & 0xff };
}

/** A label colour as the backend writes it: "#RGB", "#RRGGBB", "#AARRGGBB" or "rgb(...)". */
export function parseColor(text: string | null | undefined): Argb {
  if (!text) return FALLBACK_COLOR;
  if (text.startsWith('#')) {
    const color = hexColor(text);
    if (color) return color;
    debugLog(`Color parse error: not a hexadecimal colour: ${text}`);
    return FALLBACK_COLOR;
  }
  if (text.startsWith('rgb')) {
    const runs = text.match(/\d+/g);
    if (!runs || runs.length < 3) return FALLBACK_COLOR;
    // Runs of digits can exceed the safe integer range; only the lowest byte counts.
    const byte = (run: string) => Number(BigInt(run) & 0xffn);
    return { alpha: 255, red: byte(runs[0]!), green: byte(runs[1]!), blue: byte(runs[2]!) };
  }
  return FALLBACK_COLOR;
}

/** A "#" colour only, or none: the contact drawer's reading, where "rgb(...)" and names give none. */
export function parseHashColor(text: string | null | undefined): Argb | null {
  if (!text?.startsWith('#')) return null;
  const color = hexColor(text);
  if (!color) debugLog(`Color parse error in drawer: not a hexadecimal colour: ${text}`);
  return color;
}

/** The colours a new label can take, in the order they are offered. */
export const LABEL_PALETTE = [
  { name: 'Bleu', bg: '#3B82F6', text: '#FFFFFF' },
  { name: 'Vert', bg: '#10B981', text: '#FFFFFF' },
  { name: 'Rouge', bg: '#EF4444', text: '#FFFFFF' },
  { name: 'Orange', bg: '#F59E0B', text: '#FFFFFF' },
  { name: 'Violet', bg: '#8B5CF6', text: '#FFFFFF' },
  { name: 'Rose', bg: '#EC4899', text: '#FFFFFF' },
  { name: 'Teal', bg: '#14B8A6', text: '#FFFFFF' },
  { name: 'Gris', bg: '#6B7280', text: '#FFFFFF' },
] as const;

/** CSS text of a colour; `opacity` replaces its own alpha when given. */
export function cssColor(c: Argb, opacity?: number): string {
  const a = opacity ?? c.alpha / 255;
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${Number(a.toFixed(3))})`;
}

function luminance(c: Argb): number {
  const channel = (v: number) => {
    const x = v / 255;
    return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(c.red) + 0.7152 * channel(c.green) + 0.0722 * channel(c.blue);
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function over(top: Argb, opacity: number, base: Argb): Argb {
  const mix = (t: number, b: number) => Math.round(t * opacity + b * (1 - opacity));
  return {
    alpha: 255,
    red: mix(top.red, base.red),
    green: mix(top.green, base.green),
    blue: mix(top.blue, base.blue),
  };
}

const LIGHT_ROW: Argb = { alpha: 255, red: 0xf8, green: 0xfa, blue: 0xfc };
const DARK_ROW: Argb = { alpha: 255, red: 0x1e, green: 0x29, blue: 0x3b };
const MIN_CHIP_CONTRAST = 3;

/**
 * The text colour of a label chip: the label's own, opaque, when it can be read on the chip
 * (its colour at 15 % over the row). Labels made for solid pills (white on a strong colour) would
 * vanish there, so their chip colour stands in, or the screen's own text colour.
 */
export function chipTextColor(text: Argb, bg: Argb, dark: boolean): Argb {
  const chip = over(bg, 0.15, dark ? DARK_ROW : LIGHT_ROW);
  const own = { ...text, alpha: 255 };
  if (contrast(own, chip) >= MIN_CHIP_CONTRAST) return own;
  const strong = { ...bg, alpha: 255 };
  if (contrast(strong, chip) >= MIN_CHIP_CONTRAST) return strong;
  return dark
    ? { alpha: 255, red: 0xf1, green: 0xf5, blue: 0xf9 }
    : { alpha: 255, red: 0x0f, green: 0x17, blue: 0x2a };
}

/** A hue from 0 to 359 that depends on the name alone, the same on every start and in every context. */
export function avatarHue(name: string): number {
  return stableHash(name) % 360;
}

export function avatarColor(name: string): string {
  return `hsl(${avatarHue(name)}, 80%, 45%)`;
}
