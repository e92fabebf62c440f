import { describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../testing/deferred';
import { SeekCoalescer } from './seek-coalescer';

/** A seek function whose calls finish only when the test says so. */
function controlledSeek() {
  const calls: number[] = [];
  const pending: Deferred<void>[] = [];
  const seek = (target: number) => {
    calls.push(target);
    const d: Deferred<void> = deferred();
    pending.push(d);
    return d.promise;
  };
  return { calls, pending, seek };
}

describe('SeekCoalescer', () => {
  it('performs the running seek and only the last of ten requests made meanwhile', async () => {
    const { calls, pending, seek } = controlledSeek();
    const coalescer = new SeekCoalescer(seek);
    const first = coalescer.request(0);
    const during = Array.from({ length: 10 }, (_, i) => coalescer.request((i + 1) * 100));
    await Promise.all(during);
    expect(calls).toEqual([0]);
    pending[0]?.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toEqual([0, 1000]);
    pending[1]?.resolve();
    await first;
    expect(calls).toEqual([0, 1000]);
  });

  it('passes a failure on and lets the next request perform the newer target', async () => {
    const { calls, pending, seek } = controlledSeek();
    const coalescer = new SeekCoalescer(seek);
    const first = coalescer.request(1);
    void coalescer.request(2);
    pending[0]?.reject(new Error('seek failed'));
    await expect(first).rejects.toThrow('seek failed');
    const next = coalescer.request(3);
    pending[1]?.resolve();
    await next;
    expect(calls).toEqual([1, 3]);
  });
});
