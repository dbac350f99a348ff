import { describe, expect, it } from 'vitest';
import { initialLetter, initials } from './initials';

describe('initials', () => {
  it.each([
    ['', 'C'],
    ['   ', 'C'],
    ['awa', 'A'],
    ['Awa Diop', 'AD'],
    ['  moussa fall ndiaye ', 'MF'],
    ['Awa  Diop', 'A'],
    ['élodie martin', 'ÉM'],
    ['😀 Sourire', '😀S'],
  ])('%j gives %s', (name, shown) => {
    expect(initials(name)).toBe(shown);
  });

  it.each([
    ['', '?'],
    [' \t ', '?'],
    ['Awa Diop', 'AD'],
    ['Awa  Diop', 'A'],
  ])('with "?" for a blank name, %j gives %s', (name, shown) => {
    expect(initials(name, '?')).toBe(shown);
  });
});

describe('initialLetter', () => {
  it.each([
    ['élodie', 'É'],
    ['awa diop', 'A'],
    ['😀 Sourire', '😀'],
    ['👩‍👩‍👧 Famille', '👩‍👩‍👧'],
    ['e\u0301lodie', 'E\u0301'],
    ['👩🏽‍💼 Awa', '👩🏽‍💼'],
    ['🇸🇳 Dakar', '🇸🇳'],
    ['  awa diop', 'A'],
    ['', 'C'],
    ['   ', 'C'],
  ])('%j gives %s', (name, shown) => {
    expect(initialLetter(name)).toBe(shown);
  });
});
