const startsWithLetterOrDigit = /^[\p{L}\p{N}]/u;

// Made on first use: building a segmenter loads the browser's locale data.
let graphemes: Intl.Segmenter | null = null;

/** The first user-perceived character: a letter with its combining marks stays whole. */
function firstGrapheme(word: string): string {
  graphemes ??= new Intl.Segmenter('ru', { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(word)) return segment;
  return '';
}

/**
 * Up to two initials of a display name, upper-cased; words that start with anything but a
 * letter or a digit (an emoji, punctuation) are skipped. "?" when nothing is left.
 */
export function initials(displayName: string): string {
  const letters = displayName
    .trim()
    .split(/\s+/u)
    .filter((word) => startsWithLetterOrDigit.test(word))
    .slice(0, 2)
    .map(firstGrapheme)
    .join('')
    .toUpperCase();
  return letters === '' ? '?' : letters;
}
