const startsWithLetterOrDigit = /^[\p{L}\p{N}]/u;

// A character with the combining marks that follow it. Not Intl.Segmenter: the first avatar on
// the map would wait tens of milliseconds of a phone's start for its break rules to load, and
// a word here always starts with a letter or a digit, whose grapheme is exactly this.
const baseWithMarks = /^\P{M}\p{M}*/u;

/** The first user-perceived character: a letter with its combining marks stays whole. */
function firstGrapheme(word: string): string {
  return baseWithMarks.exec(word)?.[0] ?? '';
}

// Long lists draw the same names again as they scroll: segmenting is the slow part.
const known = new Map<string, string>();
const knownMax = 2000;

/**
 * Up to two initials of a display name, upper-cased; words that start with anything but a
 * letter or a digit (an emoji, punctuation) are skipped. "?" when nothing is left.
 */
export function initials(displayName: string): string {
  let letters = known.get(displayName);
  if (letters === undefined) {
    if (known.size >= knownMax) known.clear();
    letters = lettersOf(displayName);
    known.set(displayName, letters);
  }
  return letters;
}

function lettersOf(displayName: string): string {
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
