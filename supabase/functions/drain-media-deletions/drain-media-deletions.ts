import type { Clock } from '../_shared/clock.ts';

export interface QueuedDeletion {
  readonly id: number;
  readonly bucket: string;
  readonly path: string;
}

export interface MediaDeletionPorts {
  /** The next queued deletions after the id `afterId`, oldest first. */
  next(afterId: number, limit: number): Promise<QueuedDeletion[]>;
  /** Removes the objects; ones already gone count as removed. */
  removeObjects(bucket: string, paths: string[]): Promise<void>;
  finish(ids: number[]): Promise<void>;
}

export interface DrainReport {
  readonly removed: number;
  readonly failed: number;
}

const BATCH = 500;

/**
 * Walks the queue once, in batches, until it is empty or `budgetMs` is spent (the next run goes
 * on). A bucket whose removal fails keeps its rows for the next run.
 */
export async function drainMediaDeletions(
  ports: MediaDeletionPorts,
  clock: Clock,
  budgetMs: number,
): Promise<DrainReport> {
  const deadline = clock.now() + budgetMs;
  let afterId = 0;
  let removed = 0;
  let failed = 0;
  while (clock.now() < deadline) {
    const batch = await ports.next(afterId, BATCH);
    if (batch.length === 0) break;
    afterId = batch[batch.length - 1]?.id ?? afterId;
    for (const [bucket, rows] of groupByBucket(batch)) {
      try {
        await ports.removeObjects(
          bucket,
          rows.map((row) => row.path),
        );
        await ports.finish(rows.map((row) => row.id));
        removed += rows.length;
      } catch {
        failed += rows.length;
      }
    }
  }
  return { removed, failed };
}

function groupByBucket(rows: QueuedDeletion[]): Map<string, QueuedDeletion[]> {
  const groups = new Map<string, QueuedDeletion[]>();
  for (const row of rows) groups.set(row.bucket, [...(groups.get(row.bucket) ?? []), row]);
  return groups;
}
