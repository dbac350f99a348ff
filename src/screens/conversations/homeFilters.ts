// The conversation list's local filter and sort: pure functions over loaded rows.
import type { Contact } from '../../models/Contact';
import type { ContactLabel } from '../../models/ContactLabel';
import { parseIsoDate, startOfDay } from '../../utils/dates';

export const UNREAD_MARKER = '__unread';

export type FilterKey = 'all' | 'unread' | 'to-me' | 'unassigned' | 'active-24h' | (string & {});

export interface Segment {
  readonly key: FilterKey;
  readonly label: string;
}

export const SEGMENTS: readonly Segment[] = [
  { key: 'all', label: 'Tous' },
  { key: 'unread', label: 'Non lu' },
  { key: 'to-me', label: 'Moi' },
  { key: 'unassigned', label: 'Non assigné' },
  { key: 'active-24h', label: 'Ouvert depuis 24h' },
];

export interface ListFilter {
  readonly query: string;
  readonly selectedLabels: readonly string[];
  /** Calendar days, local midnight. */
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
}

/** Request parameters of a page load for a filter key. */
export function requestFor(key: FilterKey): {
  assigned: string | null;
  unreadOnly: boolean;
  active24hOnly: boolean;
} {
  const plain = key === 'all' || key === 'unread' || key === 'active-24h';
  return { assigned: plain ? null : key, unreadOnly: key === 'unread', active24hOnly: key === 'active-24h' };
}

function passesText(c: Contact, query: string): boolean {
  if (query === '') return true;
  if (c.name.toLowerCase().includes(query)) return true;
  if (c.phone.includes(query)) return true;
  // A row without a last message fails this test: the query is never empty here.
  return (c.lastMessage ?? '').toLowerCase().includes(query);
}

function passesLabels(c: Contact, selected: readonly string[]): boolean {
  if (selected.length === 0) return true;
  if (selected.includes(UNREAD_MARKER) && c.unreadCount > 0) return true;
  return c.labels.some((l) => selected.includes(l.title));
}

function passesPeriod(c: Contact, from: Date | null, to: Date | null): boolean {
  if (!from && !to) return true;
  const t = c.lastMessageTime === null ? null : parseIsoDate(c.lastMessageTime);
  if (!t) return false;
  const day = startOfDay(t);
  if (from && day < startOfDay(from)) return false;
  if (to) {
    const end = startOfDay(to);
    end.setHours(23, 59, 59);
    if (day > end) return false;
  }
  return true;
}

/** Sort rank of a row's time: parsed times first (newest first), then unparsable, then none. */
function timeKey(c: Contact): { rank: 0 | 1 | 2; at: number } {
  if (c.lastMessageTime === null) return { rank: 2, at: 0 };
  const d = parseIsoDate(c.lastMessageTime);
  return d ? { rank: 0, at: d.getTime() } : { rank: 1, at: 0 };
}

/** Newest first; unparsable times after them, rows without a time last; ties keep list order. */
export function sortByTime(rows: readonly Contact[]): Contact[] {
  // Each time is parsed once, not once per comparison: lists run to thousands of rows.
  const keyed = rows.map((c) => ({ c, k: timeKey(c) }));
  keyed.sort((a, b) => a.k.rank - b.k.rank || b.k.at - a.k.at);
  return keyed.map((e) => e.c);
}

export function applyFilter(rows: readonly Contact[], filter: ListFilter, resort: boolean): Contact[] {
  const query = filter.query.toLowerCase();
  const shown = rows.filter(
    (c) =>
      passesText(c, query) &&
      passesLabels(c, filter.selectedLabels) &&
      passesPeriod(c, filter.dateFrom, filter.dateTo),
  );
  return resort ? sortByTime(shown) : shown;
}

/** The labels of `rows` after those of `start`, each once, in the order they first appear. */
export function labelsOf(rows: readonly Contact[], start: readonly ContactLabel[] = []): ContactLabel[] {
  const out = [...start];
  const ids = new Set(out.map((l) => l.id));
  for (const c of rows) {
    for (const l of c.labels) {
      if (!ids.has(l.id)) {
        ids.add(l.id);
        out.push(l);
      }
    }
  }
  return out;
}
