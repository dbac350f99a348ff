/*
 * Pins how a fetched page joins the messages on screen. Most cases build a shown list and a page,
 * merge them and compare the uids in order, so a wrong drop, a duplicate and a wrong position all
 * fail the same way. Pending bubbles are matched by uid, or else by direction, type, text and a
 * time window. The later groups cover merging by uid, sorting, older pages and the text key.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../models/ChatMessage';
import { mergeNewestPage, normalizeForReconciliation, olderToAppend, sortNewestFirst } from './messageMerge';

// Vitest runs in Europe/Paris: in May, local time is UTC+2.
const SENT_LOCAL = '2024-05-15T14:00:00.000';
/**
 * The same instant as the zone-less local time above, but only while the tests run at UTC+2; in
 * another zone each window case would shift by whole hours.
 */
const SENT_UTC_MS = Date.parse('2024-05-15T12:00:00.000Z');
/**
 * Fractions are allowed, so at(-2.9) is 11:59:57.100Z.
 */
const at = (seconds: number) => new Date(SENT_UTC_MS + seconds * 1000).toISOString();

function msg(uid: string, f: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    uid,
    message: 'Bonjour',
    isIncoming: false,
    createdAt: SENT_LOCAL,
    type: 'text',
    status: 'sent',
    ...f,
  });
}

/**
 * Outgoing and in the initialize state, which is what makes it pending; its uid differs from the
 * stored copy's, so matching has to go on to type, text and time.
 */
const pending = (f: Partial<ChatMessageFields> = {}) =>
  msg('local_1', { status: 'initialize', createdAt: SENT_LOCAL, ...f });
const stored = (f: Partial<ChatMessageFields> = {}) => msg('m-9', { createdAt: at(0), ...f });
const uids = (list: readonly ChatMessage[]) => list.map((m) => m.uid);

describe('a pending bubble and the fetched page', () => {
  // The gap is cut toward zero to whole seconds before it is compared with -2 to 60: -2.9 becomes
  // -2 and 60.9 becomes 60, so both still match. Text is compared only for the text type, which is
  // why an image matches despite its caption. An equal uid matches before direction or text is
  // looked at.
  it.each<[string, ChatMessage, ChatMessage]>([
    ['a copy 2.9 s before the send', pending(), stored({ createdAt: at(-2.9) })],
    ['a copy 60.9 s after the send', pending(), stored({ createdAt: at(60.9) })],
    ['a "Z" copy of the zone-less local send time', pending(), stored({ createdAt: '2024-05-15T12:00:00Z' })],
    [
      'a copy differing by marks, tags and spaces',
      pending({ message: '  *Bonjour*   <b>cher</b>\n_client_ ~ok~ `1` ' }),
      stored({ message: 'Bonjour cher client ok 1' }),
    ],
    [
      'the same uid, whatever else differs',
      pending(),
      msg('local_1', { message: 'Autre', isIncoming: true }),
    ],
    [
      'an outgoing image with another caption in the window',
      pending({ type: 'image', status: 'uploading', message: 'photo' }),
      stored({ type: 'image', message: 'autre légende', createdAt: at(30) }),
    ],
    ['a local bubble whose send failed', pending({ status: 'failed' }), stored({ createdAt: at(5) })],
  ])('drops it for %s', (_, p, copy) => {
    expect(uids(mergeNewestPage([p], [copy]))).toEqual([copy.uid]);
  });

  // The first values outside the window: -3.0 stays -3 and 61 stays 61. A date that cannot be read
  // on either side rules out a match by time, so the bubble stays rather than being lost.
  it.each<[string, ChatMessage, ChatMessage]>([
    ['a copy 3.0 s before the send', pending(), stored({ createdAt: at(-3) })],
    ['a copy 61 s after the send', pending(), stored({ createdAt: at(61) })],
    ['a copy differing in letter case', pending(), stored({ message: 'bonjour' })],
    ['an incoming copy', pending(), stored({ isIncoming: true })],
    ['a copy of another type', pending(), stored({ type: 'image' })],
    ['a copy with an unreadable date', pending(), stored({ createdAt: 'hier' })],
    ['a pending bubble with an unreadable date', pending({ createdAt: '' }), stored()],
  ])('keeps it first for %s', (_, p, copy) => {
    expect(uids(mergeNewestPage([p], [copy]))).toEqual([p.uid, copy.uid]);
  });

  // A copy is not used up by the first bubble it matches: it lies 21 s after one send and 1 s
  // after the other, so both go.
  it('drops two equal pending texts for one copy', () => {
    const a = pending();
    const b = msg('local_2', { status: 'initialize', createdAt: '2024-05-15T14:00:20.000' });
    expect(uids(mergeNewestPage([b, a], [stored({ createdAt: at(21) })]))).toEqual(['m-9']);
  });

  // The copy is on screen but not in the fetched page, and only the page is searched for matches.
  it('keeps a pending bubble whose copy is shown only among older messages', () => {
    const copy = stored();
    const next = mergeNewestPage([pending(), copy], [msg('m-10', { createdAt: at(100), isIncoming: true })]);
    expect(uids(next)).toEqual(['local_1', 'm-10', 'm-9']);
  });

  // The initialize status makes an outgoing message pending whatever its uid, so the oldest
  // message here jumps to the front. A failed one is pending only with a local uid, so m-2 is
  // sorted by its date.
  it('moves a stored "initialize" message missing from the page to the front, and keeps a stored "failed" one in place', () => {
    const stuck = msg('m-1', { status: 'initialize', createdAt: at(-600) });
    const failed = msg('m-2', { status: 'failed', createdAt: at(-500) });
    const newer = msg('m-3', { createdAt: at(0), isIncoming: true });
    expect(uids(mergeNewestPage([newer, failed, stuck], [newer]))).toEqual(['m-1', 'm-3', 'm-2']);
  });

  // Pending bubbles are not sorted: local_2 stays first though it was sent an hour before local_1.
  it('keeps pending bubbles in their order, before everything', () => {
    const a = pending({ message: 'un' });
    const b = msg('local_2', { status: 'uploading', type: 'image', createdAt: at(-3600) });
    const next = mergeNewestPage([b, a], [msg('m-5', { createdAt: at(3600), isIncoming: true })]);
    expect(uids(next)).toEqual(['local_2', 'local_1', 'm-5']);
  });
});

describe('merging the newest page', () => {
  it('replaces a shown message by the fetched one of its uid and leaves out the preview', () => {
    const shown = [
      msg('preview_c1', { isIncoming: true }),
      msg('m-1', { status: 'sent', createdAt: at(-60) }),
    ];
    const next = mergeNewestPage(shown, [msg('m-1', { status: 'read', createdAt: at(-60) })]);
    expect(next.map((m) => [m.uid, m.status])).toEqual([['m-1', 'read']]);
  });

  // This holds because fetched messages enter the map before the shown ones and the sort is
  // stable; with the shown ones first, m-1 would come out ahead.
  it('keeps the fetched order for equal times, also for a message new to the list', () => {
    const shown = [msg('m-1', { createdAt: at(0) })];
    const next = mergeNewestPage(shown, [msg('m-2', { createdAt: at(0) }), msg('m-1', { createdAt: at(0) })]);
    expect(uids(next)).toEqual(['m-2', 'm-1']);
  });

  it('sorts newest first, unreadable dates at the oldest end, equal times in their order', () => {
    const list = [
      msg('bad', { createdAt: 'n/a' }),
      msg('old', { createdAt: at(-100) }),
      msg('tie-a', { createdAt: at(0) }),
      msg('new', { createdAt: at(100) }),
      msg('tie-b', { createdAt: at(0) }),
    ];
    expect(uids(sortNewestFirst(list))).toEqual(['new', 'tie-a', 'tie-b', 'old', 'bad']);
  });
});

describe('an older page', () => {
  // Only uids already on screen are filtered out, so m-9 goes while both m-2 entries stay.
  it('appends what is not shown, sorted, two copies of one uid both', () => {
    const shown = [msg('m-9', { createdAt: at(0) })];
    const page = [
      msg('m-2', { createdAt: at(-200) }),
      msg('m-9', { createdAt: at(0) }),
      msg('m-3', { createdAt: at(-100) }),
      msg('m-2', { createdAt: at(-200), message: 'double' }),
    ];
    expect(uids(olderToAppend(shown, page))).toEqual(['m-3', 'm-2', 'm-2']);
  });
});

describe('normalizeForReconciliation', () => {
  it.each([
    ['<p>Prix : *5 000* CFA</p>', 'Prix : 5 000 CFA'],
    ['a\t\n  b', 'a b'],
    ['Majuscules', 'Majuscules'],
  ])('%j gives %j', (text, key) => {
    expect(normalizeForReconciliation(text)).toBe(key);
  });
});
