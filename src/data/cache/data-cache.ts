import { environmentManager, notifyManager, QueryClient } from '@tanstack/query-core';
import type { Unsubscribe } from '../../lib/stream';
import { queryKeys, type CacheKey } from '../query-keys';
import type { DataChange, SignalEvent, SorviaRepository } from '../repository';
import type { CachePersistence, CacheStorage } from './cache-persistence';
import { keysForChange, keysForSignal } from './invalidation';
import { followOutbox } from './outbox-answers';

/** An answer younger than this is used as it is: a second look at a tab asks nothing. */
export const freshForMs = 30_000;
/** Unwatched data stays this long, so a persisted cache can show it at the next start. */
export const keptForMs = 24 * 60 * 60_000;

// Observers hear of new results in a microtask, not a timer: a state class notifies its view at
// once, and tests under fake timers see results without running the clock.
notifyManager.setScheduler(queueMicrotask);
// Nothing of the app runs on a server: refresh timers apply wherever a state class runs (a page,
// a worker, the tests under Node), not only where a window exists.
environmentManager.setIsServer(() => false);

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: freshForMs,
        gcTime: keptForMs,
        // The repository reports failures itself; focus and reconnect ask again.
        retry: false,
        // Calls go out offline too: the repository's connection report depends on them.
        networkMode: 'always',
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
      },
    },
  });
  // Watched by nobody, yet an offline start needs it however long the app stayed open.
  client.setQueryDefaults(queryKeys.acceptedDocs(), { gcTime: Infinity });
  return client;
}

/** Where the changes come from: the repository (a test's fake may have no outbox). */
export type CacheSource = Pick<SorviaRepository, 'changes' | 'watchSignals'> &
  Partial<Pick<SorviaRepository, 'outbox'>>;

/** Where a signed-in user's cache is kept between starts. */
export interface CacheKeeping {
  readonly userId: string;
  readonly storage: CacheStorage;
}

/**
 * The signed-in user's query cache: every screen reads shared data through its client. It
 * invalidates what a change touches, whether the user made it (the repository tells which kind
 * and ids) or someone else did (a server signal on the user's private channel).
 */
export class DataCache {
  readonly client: QueryClient = createQueryClient();
  private readonly _subscriptions: Unsubscribe[];
  /** Its code comes apart from the first screen's: the demonstration keeps nothing. */
  private readonly _persistence: Promise<CachePersistence> | null;
  private _kept: CachePersistence | null = null;
  private _disposed = false;

  constructor(repo: CacheSource, keeping?: CacheKeeping) {
    this.client.mount();
    this._persistence = keeping ? this._keep(keeping) : null;
    this._subscriptions = [
      repo.changes.listen((change) => this._onChange(change)),
      repo.watchSignals().listen((event) => this.onSignal(event)),
      ...(repo.outbox ? [followOutbox(this.client, repo.outbox)] : []),
    ];
  }

  /** Exposed for the channel's tests and the demonstration's world events. */
  onSignal(event: SignalEvent): void {
    this.invalidate(keysForSignal(event));
  }

  invalidate(keys: readonly CacheKey[]): void {
    for (const queryKey of keys) void this.client.invalidateQueries({ queryKey });
  }

  /** Settles once a kept cache is back in the client (at once without one). */
  get restored(): Promise<void> {
    return this._persistence?.then((kept) => kept.restored) ?? Promise.resolve();
  }

  /** Ends the cache and removes what was kept of it: the user signed out. */
  async forget(): Promise<void> {
    this.dispose();
    await (await this._persistence)?.forget();
  }

  dispose(): void {
    this._disposed = true;
    // Before the clear below, which would otherwise be saved as an empty cache.
    this._kept?.stop();
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this.client.unmount();
    this.client.clear();
  }

  private async _keep({ userId, storage }: CacheKeeping): Promise<CachePersistence> {
    const { CachePersistence } = await import('./cache-persistence');
    const kept = new CachePersistence(this.client, userId, storage);
    if (this._disposed) kept.stop();
    this._kept = kept;
    return kept;
  }

  private _onChange(change: DataChange): void {
    // The connection is back: what went stale meanwhile is asked again by its watchers.
    if (change.kind === 'connection') this.client.getQueryCache().onOnline();
    else this.invalidate(keysForChange(change));
  }
}
