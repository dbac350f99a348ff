// How a fetched page of messages joins the ones on screen: order, merge by uid, and the
// matching of the bubbles shown while a send is under way with the stored messages.
import type { ChatMessage } from '../../models/ChatMessage';
import { parseIsoDate } from '../../utils/dates';

export const PREVIEW_PREFIX = 'preview_';
export const LOCAL_PREFIX = 'local_';

/** A stored copy dated this many whole seconds from the local send time matches it. */
const MATCH_FROM_S = -2;
const MATCH_TO_S = 60;

function timeOf(m: ChatMessage): number | null {
  return parseIsoDate(m.createdAt)?.getTime() ?? null;
}

/**
 * Shown while a send is under way, until a reload brings its stored copy. A local bubble whose
 * send failed stays one, so its stored copy (the send may have gone through) still replaces it.
 */
export function isPending(m: ChatMessage): boolean {
  if (m.isIncoming) return false;
  if (m.status === 'initialize' || m.status === 'uploading') return true;
  return m.status === 'failed' && m.uid.startsWith(LOCAL_PREFIX);
}

/** The comparison key of a text: no markup tags, no formatting marks, single spaces, trimmed. */
export function normalizeForReconciliation(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/[*_~`]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether `stored` is the backend's copy of the pending `local`. */
function matches(local: ChatMessage, stored: ChatMessage): boolean {
  if (stored.uid === local.uid) return true;
  if (stored.isIncoming || stored.type !== local.type) return false;
  if (
    local.type === 'text' &&
    normalizeForReconciliation(stored.message) !== normalizeForReconciliation(local.message)
  )
    return false;
  const at = timeOf(stored);
  const sentAt = timeOf(local);
  if (at === null || sentAt === null) return false;
  const seconds = Math.trunc((at - sentAt) / 1000);
  return seconds >= MATCH_FROM_S && seconds <= MATCH_TO_S;
}

/** Newest first; unreadable dates go to the oldest end. The sort is stable. */
export function sortNewestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  const keyed = messages.map((m) => ({ m, t: timeOf(m) }));
  keyed.sort((a, b) => {
    if (a.t === null || b.t === null) return a.t === null ? (b.t === null ? 0 : 1) : -1;
    return b.t - a.t;
  });
  return keyed.map((k) => k.m);
}

/** Newest first for an older page, where a pair with an unreadable date keeps its order. */
export function sortOlderPage(messages: readonly ChatMessage[]): ChatMessage[] {
  const keyed = messages.map((m) => ({ m, t: timeOf(m) }));
  keyed.sort((a, b) => (a.t === null || b.t === null ? 0 : b.t - a.t));
  return keyed.map((k) => k.m);
}

/**
 * The list after a newest page arrived: the pending bubbles that no fetched message matches,
 * first and in their order, then the shown and the fetched messages merged by uid, newest first.
 * Only the fetched page reconciles: older messages already shown match nothing.
 */
export function mergeNewestPage(
  shown: readonly ChatMessage[],
  fetched: readonly ChatMessage[],
): ChatMessage[] {
  // The fetched page goes in first, so that messages of equal times keep the backend's order.
  const byUid = new Map<string, ChatMessage>();
  for (const m of sortNewestFirst(fetched)) byUid.set(m.uid, m);
  for (const m of shown) {
    if (isPending(m) || m.uid.startsWith(PREVIEW_PREFIX) || byUid.has(m.uid)) continue;
    byUid.set(m.uid, m);
  }
  const kept = shown.filter((p) => isPending(p) && !fetched.some((m) => matches(p, m)));
  return [...kept, ...sortNewestFirst([...byUid.values()])];
}

/** Whether drawing `next` in place of `shown` changes anything on screen. */
export function listChanged(shown: readonly ChatMessage[], next: readonly ChatMessage[]): boolean {
  if (shown.length !== next.length) return true;
  return shown.some((m, i) => m.hasChangedFrom(next[i]!));
}

/** An older page's messages whose uid is not shown yet, in page order; repeats within it both stay. */
export function olderToAppend(shown: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const known = new Set(shown.map((m) => m.uid));
  return sortOlderPage(page).filter((m) => !known.has(m.uid));
}
