import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/query-core';
import {
  persistQueryClient,
  removeOldestQuery,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import { decodeCache, encodeCache } from './cache-codec';
import { newestPage, type ChatThread } from './chat-thread';

/** What of the cache an offline start shows: the map, the friends, the chats, the profile. */
const persistedRoots = new Set([
  'nearby',
  'myActivePost',
  'friends',
  'incomingRequests',
  'sentRequests',
  'suggestions',
  'chats',
  'messages',
  'myProfile',
  'myStats',
  'emotionStats',
  'isModerator',
  // Without it an offline start could not tell whether the documents gate must be passed.
  'acceptedDocs',
]);

/** A stored cache older than this is not shown. */
export const persistedForMs = 7 * 24 * 60 * 60_000;
/** Raised when what is stored would no longer read back the same. */
const buster = 'sorvia-cache-1';

export function cacheStorageKey(userId: string): string {
  return `sorvia-cache:${userId}`;
}

export interface CacheStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Of these roots only the answers updated last are kept: the last map area, the last chats. */
const newestKept: Readonly<Record<string, number>> = { nearby: 1, messages: 10 };

function newestOf(client: QueryClient, root: string, count: number): readonly Query[] {
  return client
    .getQueryCache()
    .findAll({ queryKey: [root], predicate: (q) => q.state.status === 'success' })
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
    .slice(0, count);
}

/** The newest answer of each root, of the map and the chats only the last few. */
function persistable(client: QueryClient): (query: Query) => boolean {
  return (query) => {
    const root = query.queryKey[0];
    if (typeof root !== 'string' || !persistedRoots.has(root)) return false;
    if (query.state.status !== 'success') return false;
    const count = newestKept[root];
    return count === undefined || newestOf(client, root, count).includes(query);
  };
}

/** Of a chat only its newest page is kept, so the store stays small. */
function bounded(persisted: PersistedClient): PersistedClient {
  const queries = persisted.clientState.queries.map((query) =>
    query.queryKey[0] === 'messages'
      ? { ...query, state: { ...query.state, data: newestPage(query.state.data as ChatThread) } }
      : query,
  );
  return { ...persisted, clientState: { ...persisted.clientState, queries } };
}

/**
 * What was kept is shown, but asked again by whoever watches it: signals sent while the app was
 * closed never arrived, however young the answer.
 */
function staleOnArrival(persisted: PersistedClient): PersistedClient {
  for (const query of persisted.clientState.queries) query.state.isInvalidated = true;
  return persisted;
}

/**
 * Keeps the user's cache in `storage` under their own key, written a second after changes, and
 * restores it into `client` at once, so a start without a connection shows the last data.
 */
export class CachePersistence {
  private readonly _persister: Persister;
  private readonly _stop: () => void;
  private _forgotten = false;
  /** Settles once the stored cache is in the client (or there was none). */
  readonly restored: Promise<void>;

  constructor(client: QueryClient, userId: string, storage: CacheStorage) {
    this._persister = createAsyncStoragePersister({
      // A save still pending when the cache is forgotten must not write it back.
      storage: {
        getItem: (key) => storage.getItem(key),
        setItem: (key, value) => {
          if (!this._forgotten) storage.setItem(key, value);
        },
        removeItem: (key) => storage.removeItem(key),
      },
      key: cacheStorageKey(userId),
      serialize: (persisted) => encodeCache(bounded(persisted)),
      // A full store keeps the newest answers rather than an older save of everything.
      retry: removeOldestQuery,
      deserialize: (text) => staleOnArrival(decodeCache(text) as PersistedClient),
    });
    const [stop, restored] = persistQueryClient({
      queryClient: client,
      persister: this._persister,
      maxAge: persistedForMs,
      buster,
      dehydrateOptions: { shouldDehydrateQuery: persistable(client) },
    });
    this._stop = stop;
    // A stored cache that cannot be read is dropped by the library; the start goes on without it.
    this.restored = restored.catch(() => undefined);
  }

  stop(): void {
    this._stop();
  }

  /** Stops and removes what is stored: the user signed out or the account is gone. */
  async forget(): Promise<void> {
    this._forgotten = true;
    this._stop();
    await this.restored;
    await this._persister.removeClient();
  }
}
