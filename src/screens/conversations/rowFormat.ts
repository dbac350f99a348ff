// What a conversation row shows, computed from the contact: times, colours, initials, icons.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DoneIcon from '@mui/icons-material/Done';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmojiEmotionsIcon from '@mui/icons-material/EmojiEmotions';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MicIcon from '@mui/icons-material/Mic';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import VideocamIcon from '@mui/icons-material/Videocam';
import type { Contact } from '../../models/Contact';
import { debugLog } from '../../platform/debugLog';
import { parseIsoDate } from '../../utils/dates';
import { stableHash } from '../../utils/stableHash';

const WEEKDAYS = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'] as const;
const DAY_MS = 86_400_000;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Days between two local calendar days, counted on the calendar: a 23- or 25-hour day is one day. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY_MS);
}

/** The time at the end of a row's first line: "09:05" today, "Hier", a weekday within six days, else "08/05/24". */
export function getRelativeTime(text: string | null | undefined, now: Date = new Date()): string {
  if (!text) return '';
  const at = parseIsoDate(text);
  if (!at) return '';
  const days = calendarDaysBetween(at, now);
  if (days === 0) return `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (days === 1) return 'Hier';
  if (days > 6) return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${two(at.getFullYear() % 100)}`;
  // Also a day ahead of the device clock.
  return WEEKDAYS[at.getDay()]!;
}

/** A colour as its four bytes. */
export interface Argb {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const FALLBACK_COLOR: Argb = { alpha: 255, red: 0x64, green: 0x74, blue: 0x8b };

/** A label colour as the backend writes it: "#RGB", "#RRGGBB", "#AARRGGBB" or "rgb(...)". */
export function parseColor(text: string | null | undefined): Argb {
  if (!text) return FALLBACK_COLOR;
  if (text.startsWith('#')) {
    let hex = text.replaceAll('#', '');
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) {
      debugLog(`Color parse error: not a hexadecimal colour: ${text}`);
      return FALLBACK_COLOR;
    }
    // Any length is read; only the lowest 32 bits count, so 5 digits give a transparent colour.
    const v = Number(BigInt(`0x${hex}`) & 0xffffffffn);
    return { alpha: (v >>> 24) & 0xff, red: (v >>> 16) & 0xff, green: (v >>> 8) & 0xff, blue: v & 0xff };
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

export { initials } from '../../utils/initials';

/** A hue from 0 to 359 that depends on the name alone, the same on every start and in every context. */
export function avatarHue(name: string): number {
  return stableHash(name) % 360;
}

export function avatarColor(name: string): string {
  return `hsl(${avatarHue(name)}, 80%, 45%)`;
}

/** The one-line preview: the last message with its line breaks as spaces, or the phone when it is blank. */
export function previewText(contact: Pick<Contact, 'lastMessage' | 'phone'>): string {
  const last = contact.lastMessage;
  if (last !== null && /\S/.test(last)) return last.replace(/\r\n|\r|\n/g, ' ');
  return contact.phone;
}

/** Every icon of the tables has the same component type. */
export type SvgIconComponent = typeof DoneIcon;

export const READ_BLUE = '#53BDEB';
export const FAILED_RED = '#DC2626';
export const UNREAD_TEAL = '#2DD4BF';

export type TickTone = 'read' | 'faded' | 'failed';

export interface Tick {
  readonly Icon: SvgIconComponent;
  readonly tone: TickTone;
  readonly label: string;
}

const TICKS: Readonly<Record<string, Tick>> = {
  read: { Icon: DoneAllIcon, tone: 'read', label: 'Lu' },
  played: { Icon: DoneAllIcon, tone: 'read', label: 'Écouté' },
  delivered: { Icon: DoneAllIcon, tone: 'faded', label: 'Distribué' },
  sent: { Icon: DoneIcon, tone: 'faded', label: 'Envoyé' },
  failed: { Icon: ErrorOutlineIcon, tone: 'failed', label: 'Échec' },
  initialize: { Icon: AccessTimeIcon, tone: 'faded', label: 'En attente' },
  accepted: { Icon: AccessTimeIcon, tone: 'faded', label: 'En attente' },
};

/** The delivery tick of an outgoing last message, by its exact status text. */
export function deliveryTick(status: string | null): Tick | null {
  return status !== null && Object.hasOwn(TICKS, status) ? TICKS[status]! : null;
}

const MEDIA_ICONS: Readonly<Record<string, { Icon: SvgIconComponent; label: string }>> = {
  image: { Icon: PhotoCameraIcon, label: 'Photo' },
  video: { Icon: VideocamIcon, label: 'Vidéo' },
  audio: { Icon: HeadphonesIcon, label: 'Audio' },
  voice: { Icon: MicIcon, label: 'Message vocal' },
  document: { Icon: InsertDriveFileIcon, label: 'Document' },
  sticker: { Icon: EmojiEmotionsIcon, label: 'Autocollant' },
  location: { Icon: LocationOnIcon, label: 'Position' },
  system: { Icon: InfoOutlinedIcon, label: 'Information' },
};

/** The icon before the preview text, by the exact preview type. */
export function mediaPreviewIcon(type: string | null): { Icon: SvgIconComponent; label: string } | null {
  return type !== null && Object.hasOwn(MEDIA_ICONS, type) ? MEDIA_ICONS[type]! : null;
}
