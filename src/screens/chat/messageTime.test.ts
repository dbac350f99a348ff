/*
 * Checks the time shown on a bubble: readable dates in local time, other texts cut or shown whole.
 */
import { describe, expect, it } from 'vitest';
import { messageTime } from './messageTime';

// Europe/Paris, pinned for every test: one hour ahead of UTC in March.
describe('messageTime', () => {
  // The cut takes characters 11 to 15 of a text of at least 16, wherever they fall: in the French
  // sentence that is the end of the year, then the à.
  it.each([
    ['a local time keeps its digits', '2025-03-04T09:05:00', '09:05'],
    ['a local time with a space and a fraction', '2025-03-04 09:05:59.123', '09:05'],
    ['a UTC time shows the phone’s hours', '2025-03-04T09:05:00Z', '10:05'],
    ['an offset time shows the phone’s hours', '2025-07-04T09:05:00+02:00', '09:05'],
    ['a short text is shown whole', '09:05', '09:05'],
    ['an empty text shows nothing', '', ''],
    ['a long text that is no date falls back to the cut', 'le 04/03/2025 à 09:05', '25 à '],
    ['an impossible date falls back to the cut', '2025-02-30T09:05:00', '09:05'],
  ])('%s', (_case, createdAt, shown) => {
    expect(messageTime(createdAt)).toBe(shown);
  });
});
