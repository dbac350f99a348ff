import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { localIsoText, parseIsoDate } from './dates';

// Vitest runs in Europe/Paris: UTC+1 in winter, UTC+2 in summer.
describe('parseIsoDate', () => {
  it.each<[string, string]>([
    ['2024-03-05', '2024-03-04T23:00:00.000Z'],
    ['2024-03-05T14:07:00', '2024-03-05T13:07:00.000Z'],
    ['2024-03-05 14:07', '2024-03-05T13:07:00.000Z'],
    ['2024-07-14T14:07:00', '2024-07-14T12:07:00.000Z'],
    ['2024-03-05T14:07:00Z', '2024-03-05T14:07:00.000Z'],
    ['2024-03-05T14:07:00.123456Z', '2024-03-05T14:07:00.123Z'],
    ['2024-03-05T14:07:00.5', '2024-03-05T13:07:00.500Z'],
    ['2024-03-05T14:07:00+03:00', '2024-03-05T11:07:00.000Z'],
    ['2024-03-05T14:07:00-0430', '2024-03-05T18:37:00.000Z'],
    ['2024-03-05T14:07:00+01', '2024-03-05T13:07:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
  ])('reads %s', (text, instant) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(instant);
  });

  it.each([
    '',
    'hier',
    '2024-02-30',
    '2023-02-29T10:00:00Z',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-03-05T24:00:00',
    '2024-03-05T12:60:00',
    '2024-03-05T12:00:60',
    '2024-03-05T12:00:00+25:00',
    '2024-3-5',
    '05/03/2024',
    '2024-03-05T',
    '2024-03-05Z',
    ' 2024-03-05',
    '1709647620',
    'Tue Mar 05 2024 14:07:00 GMT+0100',
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  it('round-trips every instant written in UTC', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (d) => {
          expect(parseIsoDate(d.toISOString())?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });

  it('never throws', () => {
    fc.assert(fc.property(fc.string(), (s) => void parseIsoDate(s)));
  });
});

describe('localIsoText', () => {
  it.each([
    [new Date(2025, 0, 31, 14, 5), '2025-01-31T14:05:00.000'],
    [new Date(2024, 11, 31, 23, 59, 59, 7), '2024-12-31T23:59:59.007'],
    // Summer time in the pinned zone: the wall clock, not UTC.
    [new Date(2025, 6, 4, 0, 30), '2025-07-04T00:30:00.000'],
  ])('writes %s as %s, and reads back the same moment', (date, text) => {
    expect(localIsoText(date)).toBe(text);
    expect(parseIsoDate(text)?.getTime()).toBe(date.getTime());
  });
});
