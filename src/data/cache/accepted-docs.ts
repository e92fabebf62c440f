import type { QueryClient } from '@tanstack/query-core';
import { queryKeys } from '../query-keys';
import type { SorviaRepository } from '../repository';

/** What of the user's cache the record needs: its client, and when a kept copy is back in it. */
export interface DocsCache {
  readonly client: QueryClient;
  readonly restored: Promise<void>;
}

/**
 * The documents version the user accepted, as the server last told it or the gate recorded it.
 * It lives in the user's cache and is kept with it, so a start without a connection knows it.
 */
export class AcceptedDocs {
  constructor(
    private readonly _cache: DocsCache,
    private readonly _repository: Pick<SorviaRepository, 'acceptedDocsVersion'>,
  ) {}

  /** The version last known: null when none was accepted, undefined when it was never read. */
  async known(): Promise<string | null | undefined> {
    await this._cache.restored;
    return this._cache.client.getQueryData<string | null>(queryKeys.acceptedDocs());
  }

  /** Asks the server; its answer is kept, a failure keeps what was known. */
  read(): Promise<string | null> {
    return this._cache.client.fetchQuery({
      queryKey: queryKeys.acceptedDocs(),
      queryFn: () => this._repository.acceptedDocsVersion(),
      staleTime: 0,
    });
  }

  record(version: string): void {
    this._cache.client.setQueryData(queryKeys.acceptedDocs(), version);
  }
}
