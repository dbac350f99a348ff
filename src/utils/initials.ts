import { takeGraphemes } from './graphemes';

/** `blank` for a blank name ("C" unless told), else the first letters of the first two words, upper-cased. */
export function initials(name: string, blank = 'C'): string {
  const trimmed = name.trim();
  if (trimmed === '') return blank;
  return trimmed
    .split(' ')
    .slice(0, 2)
    .map((part) => [...part][0] ?? '')
    .join('')
    .toUpperCase();
}

/** The first character of a name as the user sees it (a whole grapheme), upper-cased; "C" for a blank name. */
export function initialLetter(name: string): string {
  const first = takeGraphemes(name.trim(), 1);
  return first === '' ? 'C' : first.toUpperCase();
}
