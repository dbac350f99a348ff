import { describe, expect, it } from 'vitest';
import { takeLaunchParameters } from './location';

function address(href: string) {
  const a = { href, replaced: [] as string[], replace: (next: string) => a.replaced.push(next) };
  return a;
}

describe('takeLaunchParameters', () => {
  it('reads the notification and the reply mark, and takes both off the address at once', () => {
    const payload = '{"type":"message","contact_uid":"c-7","uid":""}';
    const a = address(`https://app.test/?x=1&notification=${encodeURIComponent(payload)}&reply=1#top`);
    expect(takeLaunchParameters(a)).toEqual({ notification: payload, reply: true });
    expect(a.replaced).toEqual(['https://app.test/?x=1#top']);
  });

  it.each([
    ['no parameters', 'https://app.test/', { notification: null, reply: false }, []],
    [
      'a reply mark that is not "1"',
      'https://app.test/?reply=yes',
      { notification: null, reply: false },
      ['https://app.test/'],
    ],
    [
      'a malformed notification',
      'https://app.test/?notification=%5B1%5D',
      { notification: '[1]', reply: false },
      ['https://app.test/'],
    ],
  ])('%s', (_label, href, taken, replaced) => {
    const a = address(href);
    expect(takeLaunchParameters(a)).toEqual(taken);
    expect(a.replaced).toEqual(replaced);
  });

  it('gives nothing where there is no address', () => {
    expect(takeLaunchParameters(null)).toEqual({ notification: null, reply: false });
  });
});
