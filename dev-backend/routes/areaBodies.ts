// Request bodies as the routes read them, and small helpers for what they answer.
import type { FastifyRequest } from 'fastify';
import { isRow, type Row } from '../data/check';
import { MultipartBody } from '../multipart';

/** The members of a JSON body; anything but an object has none. */
export function bodyOf(body: unknown): Row {
  return isRow(body) ? body : {};
}

/** A page asked for in a query: a whole number from 1, else the first page. */
export function pageNumber(value: unknown): number {
  const n = typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/** JSON members, or the text fields of a multipart form (first value of each name). */
export function bodyFields(body: unknown): Row {
  if (body instanceof MultipartBody) {
    const out: Record<string, string> = {};
    for (const p of body.parts)
      if (p.filename === null && !Object.hasOwn(out, p.name)) out[p.name] = p.data.toString('utf8');
    return out;
  }
  return bodyOf(body);
}

/** A text member, trimmed; "" when absent or not text. */
export function trimmed(fields: Row, key: string): string {
  const v = fields[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** A member as text when it is a text or a number, else null. */
export function asText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Collects field errors; `reply` sends them as a 422 failure in the envelope. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};
  add(field: string, message: string): void {
    const list = this.errors[field] ?? [];
    list.push(message);
    this.errors[field] = list;
  }
  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }
}

/** The origin the client reached us on, for links back to the stand-in. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `${req.protocol}://${host}`;
}

/** Indexed form fields such as contact_uids[0], contact_uids[1], in index order. */
export function indexedFields(fields: Row, name: string): string[] {
  const found: Array<[number, string]> = [];
  const pattern = new RegExp(`^${name}\\[(\\d+)\\]$`);
  for (const [key, value] of Object.entries(fields)) {
    const m = pattern.exec(key);
    if (m && typeof value === 'string') found.push([Number(m[1]), value]);
  }
  return found.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
}

/** Dates as the backend's display texts: 14/03/2025 à 10:00 in the vendor's zone (Paris here). */
export function displayDate(iso: string | null, withTime = true): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(d);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${get('day')}/${get('month')}/${get('year')}`;
  return withTime ? `${day} à ${get('hour')}:${get('minute')}` : day;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A small French web page of the backend (embedded signup, web bridge), every text escaped. */
export function htmlPage(
  title: string,
  paragraphs: readonly string[],
  link?: { href: string; label: string },
): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  const action = link
    ? `<p><a id="action" href="${escapeHtml(link.href)}">${escapeHtml(link.label)}</a></p>`
    : '';
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}${action}</body></html>`;
}
