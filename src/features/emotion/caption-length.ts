// Made when a caption first runs over the limit: building one loads the browser's break rules,
// tens of milliseconds of a phone's main thread, which the sheet's code would otherwise pay as
// it is fetched ahead at the start.
let segmenter: Intl.Segmenter | null = null;

// The limit counts Unicode code points, as the rules and the database do; the field, its counter
// and its cut count the same way, so a caption the field accepts is never refused.
const maxCaptionLength = 180;
/** The counter appears only above this many characters. */
const captionCounterFrom = 150;

function codePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text cut to at most `max` code points, never inside a user-perceived character. */
export function limitCaption(text: string, max = maxCaptionLength): string {
  if (codePoints(text) <= max) return text;
  segmenter ??= new Intl.Segmenter('ru', { granularity: 'grapheme' });
  let count = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    count += codePoints(segment);
    if (count > max) return text.slice(0, index);
  }
  return text;
}

/** "151/180" once the caption is longer than 150 characters, else null. */
export function captionCounter(text: string): string | null {
  const length = codePoints(text);
  return length > captionCounterFrom ? `${length}/${maxCaptionLength}` : null;
}
