import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { singlePending } from './single-pending';

describe('singlePending', () => {
  it('opens once while pending, answers the extra tap with undefined, and opens again after', async () => {
    const first = deferred<string>();
    const open = vi.fn((name: string) => (name === 'a' ? first.promise : Promise.resolve(name)));
    const once = singlePending(open);
    const opened = once('a');
    await expect(once('b')).resolves.toBeUndefined();
    first.resolve('done');
    await expect(opened).resolves.toBe('done');
    await expect(once('c')).resolves.toBe('c');
    expect(open.mock.calls).toEqual([['a'], ['c']]);
  });

  it('is free again after a failure', async () => {
    const once = singlePending(
      vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(1),
    );
    await expect(once()).rejects.toThrow('offline');
    await expect(once()).resolves.toBe(1);
  });
});
