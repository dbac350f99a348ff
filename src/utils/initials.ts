/** "C" for a blank name, else the first letters of the first two words, upper-cased. */
export function initials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'C';
  return trimmed
    .split(' ')
    .slice(0, 2)
    .map((part) => [...part][0] ?? '')
    .join('')
    .toUpperCase();
}
