import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/query-core';
import type { LoadView } from '../../lib/load-view';
import { friendlyError, isNetworkError } from '../errors';

export type { LoadView };

export type WatchedOptions<T, K extends QueryKey = QueryKey> = QueryObserverOptions<
  T,
  Error,
  T,
  T,
  K
>;

/**
 * The screen's view of a result: data once there is any, kept while it refreshes and while a
 * refresh fails for the connection (the offline strip says so); a refusal shows as an error.
 */
export function loadViewOf<T>(result: QueryObserverResult<T, Error>): LoadView<T> {
  const { data, error } = result;
  if (error && (data === undefined || !isNetworkError(error))) {
    return { status: 'error', message: friendlyError(error) };
  }
  if (data === undefined) return { status: 'loading' };
  return { status: 'ready', data, refreshing: result.isFetching };
}

/**
 * One read of the query cache that a state class follows. While the screen shows it, it is
 * attached: it fetches when its data is missing or stale, and again when a change invalidates it.
 * Detached (a hidden tab) it keeps its last data and asks nothing; attached again it refreshes
 * only what went stale meanwhile. Its last detach cancels a read nobody waits for any more.
 */
export class WatchedQuery<T, K extends QueryKey = QueryKey> {
  private readonly _observer: QueryObserver<T, Error, T, T, K>;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    client: QueryClient,
    options: WatchedOptions<T, K>,
    private readonly _onChange: () => void,
  ) {
    this._observer = new QueryObserver(client, options);
  }

  get result(): QueryObserverResult<T, Error> {
    return this._observer.getCurrentResult();
  }

  get data(): T | undefined {
    return this.result.data;
  }

  get view(): LoadView<T> {
    return loadViewOf(this.result);
  }

  get active(): boolean {
    return this._unsubscribe !== null;
  }

  setActive(active: boolean): void {
    if (active === this.active) return;
    if (active) {
      this._unsubscribe = this._observer.subscribe(() => this._onChange());
    } else {
      this._unsubscribe?.();
      this._unsubscribe = null;
    }
  }

  /** A new key (another area, another query) or another option; the last data may stay. */
  setOptions(options: WatchedOptions<T, K>): void {
    this._observer.setOptions(options);
    this._onChange();
  }

  /** Pull-to-refresh and "Повторить": asks now, whatever the data's age; settles, never rejects. */
  async refetch(): Promise<void> {
    await this._observer.refetch();
  }

  dispose(): void {
    this.setActive(false);
  }
}
