import { describe, expect, it } from 'vitest';
import { getRelativeTime } from './relativeTime';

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
