import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../tests/fixtures/manual-clock';
import {
  drainMediaDeletions,
  type MediaDeletionPorts,
  type QueuedDeletion,
} from './drain-media-deletions.ts';

/** The queue and storage in memory; removals in `brokenBucket` fail. */
class Queue implements MediaDeletionPorts {
  rows: (QueuedDeletion & { done: boolean })[];
  objects: Set<string>;
  calls = 0;

  constructor(
    count: number,
    private brokenBucket: string | null = null,
    private onNext: () => void = () => undefined,
  ) {
    this.rows = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      bucket: i % 2 ? 'avatars' : 'emotion-media',
      path: `u/${i}.jpg`,
      done: false,
    }));
    // Every tenth object is gone already.
    this.objects = new Set(this.rows.filter((r) => r.id % 10).map((r) => `${r.bucket}:${r.path}`));
  }

  async next(afterId: number, limit: number) {
    this.calls++;
    this.onNext();
    return this.rows.filter((r) => !r.done && r.id > afterId).slice(0, limit);
  }
  async removeObjects(bucket: string, paths: string[]) {
    if (bucket === this.brokenBucket) throw new Error('storage down');
    for (const path of paths) this.objects.delete(`${bucket}:${path}`);
  }
  async finish(ids: number[]) {
    for (const row of this.rows) if (ids.includes(row.id)) row.done = true;
  }
}

describe('drainMediaDeletions', () => {
  it('removes a backlog in batches, counting objects already gone as done', async () => {
    const queue = new Queue(1234);
    expect(await drainMediaDeletions(queue, new ManualClock(), 45_000)).toEqual({
      removed: 1234,
      failed: 0,
    });
    expect(queue.objects.size).toBe(0);
    expect(queue.rows.every((r) => r.done)).toBe(true);
    expect(queue.calls).toBe(4);
  });

  it('leaves the rows of a failing bucket for the next run and goes on with the others', async () => {
    const queue = new Queue(1000, 'avatars');
    expect(await drainMediaDeletions(queue, new ManualClock(), 45_000)).toEqual({
      removed: 500,
      failed: 500,
    });
    expect(queue.rows.filter((r) => !r.done).every((r) => r.bucket === 'avatars')).toBe(true);
  });

  it('stops when its time is spent', async () => {
    const clock = new ManualClock();
    const queue = new Queue(5000, null, () => clock.advance(20_000));
    const report = await drainMediaDeletions(queue, clock, 45_000);
    expect(report.removed).toBe(1500);
  });
});
