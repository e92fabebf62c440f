import { Emotions, type Emotion } from '../core/emotions';

const dayMs = 24 * 60 * 60_000;

interface LogEntry {
  readonly at: Date;
  readonly emotion: Emotion;
  /** Null for the seeded past, which belongs to no live post. */
  readonly postId: string | null;
}

/** Days before the log is built, and the emotion felt then. */
const seedHistory: readonly (readonly [number, Emotion])[] = [
  [1, Emotions.joy],
  [2, Emotions.joy],
  [3, Emotions.tenderness],
  [5, Emotions.fun],
  [6, Emotions.joy],
  [9, Emotions.admiration],
  [12, Emotions.fun],
  [16, Emotions.sadness],
  [21, Emotions.joy],
  [45, Emotions.party],
  [60, Emotions.party],
];

/** The demonstration user's emotion history; seeded relative to its first use. */
export class DemoEmotionLog {
  private _entries: LogEntry[] | null = null;

  private _log(now: Date): LogEntry[] {
    this._entries ??= seedHistory.map(([days, emotion]) => ({
      at: new Date(now.getTime() - days * dayMs),
      emotion,
      postId: null,
    }));
    return this._entries;
  }

  add(at: Date, emotion: Emotion, postId: string): void {
    this._log(at).push({ at, emotion, postId });
  }

  removePost(postId: string, now: Date): void {
    this._entries = this._log(now).filter((e) => e.postId !== postId);
  }

  /** Counts per emotion, in the order first met; `days` null counts everything. */
  counts(days: number | null, now: Date): Map<Emotion, number> {
    const counts = new Map<Emotion, number>();
    for (const entry of this._log(now)) {
      if (days !== null && now.getTime() - entry.at.getTime() >= days * dayMs) continue;
      counts.set(entry.emotion, (counts.get(entry.emotion) ?? 0) + 1);
    }
    return counts;
  }
}
