const segmenter = new Intl.Segmenter('ru', { granularity: 'grapheme' });

const maxCaptionLength = 180;
/** The counter appears only above this many characters. */
const captionCounterFrom = 150;

/** User-perceived characters, as the caption field counts them. */
function captionLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The text cut to at most `max` user-perceived characters. */
export function limitCaption(text: string, max = maxCaptionLength): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}

/** "151/180" once the caption is longer than 150 characters, else null. */
export function captionCounter(text: string): string | null {
  const length = captionLength(text);
  return length > captionCounterFrom ? `${length}/${maxCaptionLength}` : null;
}
