import { describe, expect, it } from 'vitest';
import { byteRange } from './byteRange';

describe('byteRange', () => {
  it.each([
    ['no header', undefined, null],
    ['from the start', 'bytes=0-', { start: 0, end: 999 }],
    ['a middle slice', 'bytes=100-199', { start: 100, end: 199 }],
    ['an end past the body, cut to it', 'bytes=900-5000', { start: 900, end: 999 }],
    ['the last bytes', 'bytes=-300', { start: 700, end: 999 }],
    ['more last bytes than the body has', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start past the body', 'bytes=1000-', 'unsatisfiable'],
    ['no last bytes at all', 'bytes=-0', 'unsatisfiable'],
    ['an end before the start', 'bytes=500-100', null],
    ['several ranges', 'bytes=0-1,5-6', null],
    ['another unit', 'items=0-1', null],
    ['no numbers', 'bytes=-', null],
    ['letters', 'bytes=a-b', null],
  ])('%s', (_, header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});
