const startsWithLetterOrDigit = /^[\p{L}\p{N}]/u;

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
    .map((word) => String.fromCodePoint(word.codePointAt(0) ?? 0))
    .join('')
    .toUpperCase();
  return letters === '' ? '?' : letters;
}
