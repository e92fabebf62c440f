import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { LazyModule } from './lazy-module';

describe('LazyModule', () => {
  it('fetches once for overlapping loads and then holds the module', async () => {
    const fetch = deferred<{ name: string }>();
    const importer = vi.fn(() => fetch.promise);
    const code = new LazyModule(importer);
    const first = code.load();
    const second = code.load();
    expect(code.loaded).toBeUndefined();
    fetch.resolve({ name: 'card' });
    await expect(Promise.all([first, second])).resolves.toEqual([
      { name: 'card' },
      { name: 'card' },
    ]);
    expect(code.loaded).toEqual({ name: 'card' });
    await code.load();
    expect(importer).toHaveBeenCalledOnce();
  });

  it('fetches again after a failure', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('card');
    const code = new LazyModule(importer);
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toBe('card');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('lets a failed prefetch go and leaves the fetch to the next load', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue('card');
    const code = new LazyModule(importer);
    code.prefetch();
    await vi.waitFor(() => expect(importer).toHaveBeenCalledOnce());
    await expect(code.load()).resolves.toBe('card');
  });
});
