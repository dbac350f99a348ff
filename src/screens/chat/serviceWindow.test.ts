import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../models/ChatMessage';
import { is24hWindowActive } from './serviceWindow';

// Vitest runs in Europe/Paris: on this day, local time is UTC+1.
const NOW = new Date('2025-03-14T09:00:00.000Z');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

const msg = (uid: string, isIncoming: boolean, createdAt: string, status = 'read') =>
  new ChatMessage({ uid, message: uid, isIncoming, createdAt, type: 'text', status });

describe('is24hWindowActive', () => {
  it.each<[string, ChatMessage[], boolean]>([
    ['the newest incoming message 23 h 59 min old', [msg('a', true, ago(23 * 60 + 59))], true],
    ['the newest incoming message 24 h 00 old', [msg('a', true, ago(24 * 60))], false],
    ['an incoming message dated in the future', [msg('a', true, ago(-90))], true],
    ['no message', [], false],
    [
      'only outgoing messages, pending ones included',
      [msg('local_1', false, ago(0), 'initialize'), msg('b', false, ago(5))],
      false,
    ],
    ['an only incoming message with an unreadable date', [msg('a', true, 'hier')], false],
    // The newest incoming one decides, not an older one still inside the window.
    [
      'a newest incoming message past the window before a recent one',
      [msg('a', true, ago(25 * 60)), msg('b', true, ago(10))],
      false,
    ],
    [
      'recent outgoing messages above an old incoming one',
      [msg('o', false, ago(1)), msg('a', true, ago(30 * 60))],
      false,
    ],
    // 09:30 local the day before is 24 h 30 ago; read as UTC it would be 23 h 30, still open.
    ['a zone-less time, read as local', [msg('a', true, '2025-03-13T09:30:00')], false],
    ['a zone-less local time 23 h 30 old', [msg('a', true, '2025-03-13T10:30:00')], true],
    ['the preview, incoming until the first load', [msg('preview_c-1', true, ago(60), 'delivered')], true],
  ])('%s: %s', (_, messages, open) => {
    expect(is24hWindowActive(messages, NOW)).toBe(open);
  });
});
