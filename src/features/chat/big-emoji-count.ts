const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const emojiStart = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator})/u;
// Keycaps begin with a digit, "#" or "*": they do not count as emojis here.
const keycapStart = /^[0-9#*]/;
const blank = /^\s+$/u;

/** How many emojis a message consists of: 1 to 3, or 0 when it holds anything else or more. */
export function bigEmojiCount(text: string): number {
  const trimmed = text.trim();
  // Most messages start with a letter: no need to split them into characters (a long list asks
  // this of every row it draws).
  if (!emojiStart.test(trimmed)) return 0;
  let count = 0;
  for (const { segment } of segmenter.segment(trimmed)) {
    if (blank.test(segment)) continue;
    if (keycapStart.test(segment) || !emojiStart.test(segment)) return 0;
    count += 1;
    if (count > 3) return 0;
  }
  return count;
}
