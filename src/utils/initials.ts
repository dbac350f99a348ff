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

/** The name's first character as the user sees it, upper-cased; "C" for an empty name. */
export function initialLetter(name: string): string {
  return takeGraphemes(name, 1).toUpperCase() || 'C';
}
