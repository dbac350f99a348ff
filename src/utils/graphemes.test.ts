import { describe, expect, it } from 'vitest';
import { countGraphemes, takeGraphemes } from './graphemes';

describe('countGraphemes', () => {
  it.each<[string, string, number]>([
    ['an empty text', '', 0],
    ['plain letters', 'Bonjour', 7],
    ['precomposed accents', 'été', 3],
    ['combining accents', 'e\u0301te\u0301', 3],
    ['a family joined by ZWJ', '👨‍👩‍👧‍👦', 1],
    ['a flag', '🇨🇮', 1],
    ['an emoji with a skin tone', '👍🏾', 1],
    ['a mix', 'Merci 🙏🏽 !', 9],
  ])('counts %s', (_name, text, count) => {
    expect(countGraphemes(text)).toBe(count);
  });
});

describe('takeGraphemes', () => {
  it.each<[string, number, string]>([
    ['Bonjour', 3, 'Bon'],
    ['👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['e\u0301te\u0301', 1, 'e\u0301'],
    ['court', 10, 'court'],
    ['rien', 0, ''],
  ])('%j cut to %i gives %j', (text, max, kept) => {
    expect(takeGraphemes(text, max)).toBe(kept);
  });
});
