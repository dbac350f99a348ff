import { parseIsoDate } from './dates';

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
