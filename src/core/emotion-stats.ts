import { Emotions, type Emotion } from './emotions';

/** One emotion's count over a period and its whole-percent share. */
export class EmotionShare {
  readonly emotion: Emotion;
  readonly count: number;
  readonly percent: number;

  constructor(fields: { emotion: Emotion; count: number; percent: number }) {
    this.emotion = fields.emotion;
    this.count = fields.count;
    this.percent = fields.percent;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.emotion.id}:${this.count}:${this.percent}%`;
  }
}

interface Part {
  readonly emotion: Emotion;
  /** Position in the catalog, the last tie-break. */
  readonly index: number;
  readonly count: number;
  readonly remainder: number;
  percent: number;
}

/**
 * Whole percents summing to exactly 100, by largest remainder with fixed tie-breaks (count, then
 * catalog order), so every screen shows the same numbers for the same counts. Sorted by count.
 */
export function emotionShares(counts: ReadonlyMap<Emotion, number>): EmotionShare[] {
  const present = Emotions.all
    .map((emotion, index) => ({ emotion, index, count: counts.get(emotion) ?? 0 }))
    .filter((p) => p.count > 0);
  const total = present.reduce((sum, p) => sum + p.count, 0);
  if (total === 0) return [];

  const parts: Part[] = present.map((p) => ({
    ...p,
    percent: Math.floor((p.count * 100) / total),
    remainder: (p.count * 100) % total,
  }));
  const leftover = 100 - parts.reduce((sum, p) => sum + p.percent, 0);
  [...parts]
    .sort((a, b) => b.remainder - a.remainder || b.count - a.count || a.index - b.index)
    .slice(0, leftover)
    .forEach((p) => p.percent++);

  return parts
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map((p) => new EmotionShare(p));
}
