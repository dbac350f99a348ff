/*
 * Pins the small markup that message bodies may carry, in two stages. First the parser's pieces
 * are compared as short strings, so a wrong split and a wrong switch both show. Then the drawn
 * spans are rendered and checked for their styles, and for creating no element from the body's own
 * markup.
 */
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { parseHtmlToTextSpan, parseRichText } from './richText';

/** Each piece as its text with its switches: b(old), i(talic), s(truck), c(ode). */
const show = (text: string) =>
  parseRichText(text).map(
    (p) => `${p.bold ? 'b' : ''}${p.italic ? 'i' : ''}${p.struck ? 's' : ''}${p.code ? 'c' : ''}:${p.text}`,
  );

describe('parseRichText', () => {
  // Only exact, lower-case tags switch a style on; other tags are removed without effect. When
  // removing tags would leave nothing, the body is shown as written.
  it.each([
    [
      'a bold word, a plain space, an italic word',
      '<strong>Bonjour</strong> <em>Awa</em>',
      ['b:Bonjour', ': ', 'i:Awa'],
    ],
    ['b tags dropped, the word plain', '<b>mot</b>', [':mot']],
    ['a line-break tag alone, shown as written', '<br>', [':<br>']],
    ['an empty body: one empty piece', '', [':']],
    ['a span with attributes: code', '<span class="mono" data-x="1">npm ci</span> ok', ['c:npm ci', ': ok']],
    [
      'a strong tag with attributes does nothing, its closing tag still ends bold',
      '<strong class="a">mot</strong>',
      [':mot'],
    ],
    ['tags matched with their case', '<STRONG>mot</STRONG>', [':mot']],
    ['entities left as written', '&amp; &lt;b&gt; &eacute;', [':&amp; &lt;b&gt; &eacute;']],
    [
      'switches combine without bookkeeping',
      '<strong><em>x</em></strong><del>y</del><code>z</code>',
      ['bi:x', 's:y', 'c:z'],
    ],
    ['a body of tags only, shown whole', '<p></p>', [':<p></p>']],
    ['a "<" without a closing ">" is text', 'prix < 5000', [':prix < 5000']],
  ])('%s', (_case, body, pieces) => {
    expect(show(body)).toEqual(pieces);
  });
});

describe('parseHtmlToTextSpan', () => {
  // Uses createElement because a .ts file cannot hold JSX.
  const mount = (text: string, base = { color: '#1E293B', fontSize: 14.5 }) =>
    render(createElement('p', null, parseHtmlToTextSpan(text, base))).container
      .firstElementChild as HTMLElement;

  it('draws each switch as its style', () => {
    const body = mount('<strong>gras</strong><em>penché</em><del>barré</del><code>code</code>');
    const [bold, italic, struck, code] = Array.from(body.querySelectorAll('span'));
    expect(bold).toHaveStyle({ fontWeight: '700' });
    expect(italic).toHaveStyle({ fontStyle: 'italic' });
    expect(struck).toHaveStyle({ textDecoration: 'line-through' });
    // The background is the base colour at 8 % opacity: #1E293B is 30, 41, 59.
    expect(code).toHaveStyle({ fontFamily: 'monospace', backgroundColor: 'rgba(30, 41, 59, 0.08)' });
    // Bold was closed earlier in the body and must not leak into the code piece.
    expect(code?.style.fontWeight).toBe('');
  });

  it('gives code no background when the base style has no colour', () => {
    const code = mount('<code>x</code>', {} as never).querySelector('span');
    expect(code?.style.backgroundColor).toBe('');
  });

  // Tags go but the text between them stays, so the script's content appears as plain characters.
  // The lone image tag is the tags-only case: it is shown whole, still as text.
  it('shows a body with markup as text and creates no element from it', () => {
    const body = mount('<img src=x onerror=alert(1)>Salut<script>alert(2)</script>');
    expect(body.querySelector('img, script')).toBeNull();
    expect(body.textContent).toBe('Salutalert(2)');
    const lone = mount('<img src=x onerror=alert(1)>');
    expect(lone.querySelector('img')).toBeNull();
    expect(lone.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
