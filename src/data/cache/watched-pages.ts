import {
  InfiniteQueryObserver,
  type InfiniteData,
  type InfiniteQueryObserverOptions,
  type InfiniteQueryObserverResult,
  type QueryClient,
  type QueryKey,
} from '@tanstack/query-core';
import { FollowedRead } from './watched-query';

export type Pages<T, P> = InfiniteData<T[], P>;

export type PagesOptions<T, P> = InfiniteQueryObserverOptions<T[], Error, Pages<T, P>, QueryKey, P>;

/**
 * A list read a page at a time that a state class follows (see `FollowedRead`). A change that
 * invalidates it asks again for every page shown, newest first.
 */
export class WatchedPages<T, P> extends FollowedRead<
  PagesOptions<T, P>,
  InfiniteQueryObserverResult<Pages<T, P>, Error>,
  InfiniteQueryObserver<T[], Error, Pages<T, P>, QueryKey, P>
> {
  constructor(client: QueryClient, options: PagesOptions<T, P>, onChange: () => void) {
    super((applied) => new InfiniteQueryObserver(client, applied), options, onChange);
  }

  /** The page after the last one held; a failure stays in the result, never rejects. */
  async fetchNextPage(): Promise<void> {
    await this.observer.fetchNextPage();
  }
}
