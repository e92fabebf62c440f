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
  /** Position in the catalog, the order of equal counts. */
  readonly index: number;
  readonly count: number;
  readonly remainder: number;
  percent: number;
}

/**
 * Whole percents by largest remainder. Equal counts always get equal percents: the points left
 * after rounding down go to whole groups of equal counts, larger remainder first, then larger
 * count; a group they cannot all cover is passed over for a smaller one. So the percents add up
 * to 100 unless only equal counts are left to round up (three emotions once each: 33 % each), and
 * every screen shows the same numbers for the same counts. Sorted by count, then catalog order.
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
  let leftover = 100 - parts.reduce((sum, p) => sum + p.percent, 0);
  for (const group of equalCountGroups(parts)) {
    // An exact share (no remainder) stays as it is.
    if (group.length > leftover || (group[0]?.remainder ?? 0) === 0) continue;
    for (const p of group) p.percent++;
    leftover -= group.length;
  }

  return parts
    .sort((a, b) => b.count - a.count || a.index - b.index)
    .map((p) => new EmotionShare(p));
}

/** Parts of equal count (and so equal remainder), larger remainder first, then larger count. */
function equalCountGroups(parts: readonly Part[]): Part[][] {
  const groups = new Map<number, Part[]>();
  for (const p of parts) groups.set(p.count, [...(groups.get(p.count) ?? []), p]);
  const first = (group: Part[]): Part => group[0] as Part;
  return [...groups.values()].sort(
    (a, b) => first(b).remainder - first(a).remainder || first(b).count - first(a).count,
  );
}
