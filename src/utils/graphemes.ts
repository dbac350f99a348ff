let segmenter: Intl.Segmenter | null | undefined;

/**
 * The number of characters as the user sees them (grapheme clusters): a flag, an accented
 * letter written with a combining mark, or a family emoji joined by ZWJ each count one.
 * Every text limit and counter of the app uses it.
 */
export function countGraphemes(text: string): number {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('fr', { granularity: 'grapheme' }) : null;
  }
  if (!segmenter) return [...text].length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `max` characters of `text` as the user sees them. */
export function takeGraphemes(text: string, max: number): string {
  if (max <= 0) return '';
  if (countGraphemes(text) <= max) return text;
  const parts = segmenter ? [...segmenter.segment(text)].map((s) => s.segment) : [...text];
  return parts.slice(0, max).join('');
}
