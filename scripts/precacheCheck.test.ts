import { describe, expect, it } from 'vitest';
import { duplicateUrls, injectedUrls } from './precacheCheck';

describe('the precache list check', () => {
  it('reads the injected list out of a built worker', () => {
    const source =
      'var e=[{"revision":"e0f1","url":"index.html"},{"revision":null,"url":"assets/index-BR.js"},' +
      '{"url":"icon.svg","revision":"f1c4"}];fetch("/x",{"url":"not-an-entry"})';
    expect(injectedUrls(source)).toEqual(['index.html', 'assets/index-BR.js', 'icon.svg']);
  });

  it.each([
    [['index.html', 'icon.svg', 'assets/a.js'], []],
    [['index.html', 'icon.svg', 'assets/a.js', 'icon.svg'], ['icon.svg']],
    [
      ['icon.svg', '/icon.svg', './icon.svg', 'a.js', 'a.js'],
      ['icon.svg', 'a.js'],
    ],
    [[], []],
  ])('%j names twice %j', (urls, twice) => {
    expect(duplicateUrls(urls)).toEqual(twice);
  });
});
