import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isTelLink, safeExternalUrl, telLink } from './urls';

describe('safeExternalUrl', () => {
  it.each<[unknown, string | null]>([
    ['https://bravilo.example/aide?x=1#y', 'https://bravilo.example/aide?x=1#y'],
    ['http://127.0.0.1:8080/video.mp4', 'http://127.0.0.1:8080/video.mp4'],
    ['HTTPS://Example.COM', 'https://example.com/'],
    ['  https://example.com/a b  ', 'https://example.com/a%20b'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['ftp://example.com/f', null],
    ['blob:https://example.com/uuid', null],
    ['/relative/path', null],
    ['relative/path', null],
    ['//evil.example/x', null],
    ['http:evil.example', null],
    ['https:\\\\evil.example', null],
    ['https://', null],
    ['https://exa mple.com', null],
    ['', null],
    [null, null],
    [42, null],
    [{ href: 'https://example.com' }, null],
  ])('%j gives %j', (text, url) => {
    expect(safeExternalUrl(text)).toBe(url);
  });

  it('only ever gives http or https links', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl(), fc.anything()), (text) => {
        const url = safeExternalUrl(text);
        expect(url === null || /^https?:$/.test(new URL(url).protocol)).toBe(true);
      }),
    );
  });
});

describe('isTelLink', () => {
  it.each<[unknown, boolean]>([
    ['tel:+2250701020304', true],
    ['tel:07 01 02 03 04', true],
    ['tel:+33 (0)1-23.45', true],
    ['tel:', false],
    ['tel:+', false],
    ['tel:123;ext=javascript:alert(1)', false],
    ['tel:123\n', false],
    ['sms:123', false],
    ['https://example.com', false],
    [null, false],
  ])('%j gives %j', (text, ok) => {
    expect(isTelLink(text)).toBe(ok);
  });
});

describe('telLink', () => {
  it.each<[string, string | null]>([
    ['+225 07 01 02 03 04', 'tel:+2250701020304'],
    ['+221 77 123 45 67', 'tel:+221771234567'],
    ['07 01', 'tel:0701'],
    ['abc', null],
    [' +33 (0)1-23.45', 'tel:+33012345'],
    ['07 01 02', 'tel:070102'],
    ['0701+22', 'tel:070122'],
    ['123;ext=javascript:alert(1)', 'tel:1231'],
    ['', null],
    ['+', null],
    ['pas de numéro', null],
  ])('%j gives %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('builds only links the launcher takes', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 31 }),
        (phone) => telLink(phone) === null || isTelLink(telLink(phone)),
      ),
    );
  });
});
