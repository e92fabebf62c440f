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

/** What a followed read needs of its observer: the plain and the paged observers both fit. */
export interface Observer<O, R> {
  setOptions(options: O): void;
  subscribe(listener: () => void): () => void;
  getCurrentResult(): R;
  refetch(): Promise<unknown>;
}

/**
 * A read of the query cache that a state class follows. Active (its screen is shown), it
 * fetches when its data is missing or stale, and again when a change invalidates it. Inactive (a
 * hidden or covered tab) it asks nothing and runs no timer, but still sees what others write into
 * the cache; active again, it refreshes only what went stale meanwhile. Disposed, it lets go, and
 * a read nobody waits for any more is cancelled.
 */
export abstract class FollowedRead<
  O extends { enabled?: unknown },
  R,
  B extends Observer<O, R> = Observer<O, R>,
> {
  protected readonly observer: B;
  private _options: O;
  private _active = false;
  private _unsubscribe: (() => void) | null = null;

  protected constructor(
    observe: (options: O) => B,
    options: O,
    private readonly _onChange: () => void,
  ) {
    this._options = options;
    this.observer = observe(this._applied());
  }

  get result(): R {
    return this.observer.getCurrentResult();
  }

  get active(): boolean {
    return this._active;
  }

  setActive(active: boolean): void {
    if (active === this._active && this._unsubscribe) return;
    this._active = active;
    this.observer.setOptions(this._applied());
    this._unsubscribe ??= this.observer.subscribe(() => this._onChange());
  }

  /** A new key (another area, another query) or another option; the last data may stay. */
  setOptions(options: O): void {
    this._options = options;
    this.observer.setOptions(this._applied());
    this._onChange();
  }

  /** Pull-to-refresh and "Повторить": asks now, whatever the data's age; settles, never rejects. */
  async refetch(): Promise<void> {
    await this.observer.refetch();
  }

  dispose(): void {
    this._active = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _applied(): O {
    return this._active ? this._options : { ...this._options, enabled: false };
  }
}

/** One read of the query cache that a state class follows (see `FollowedRead`). */
export class WatchedQuery<T, K extends QueryKey = QueryKey> extends FollowedRead<
  WatchedOptions<T, K>,
  QueryObserverResult<T, Error>
> {
  constructor(client: QueryClient, options: WatchedOptions<T, K>, onChange: () => void) {
    super((applied) => new QueryObserver(client, applied), options, onChange);
  }

  get data(): T | undefined {
    return this.result.data;
  }

  get view(): LoadView<T> {
    return loadViewOf(this.result);
  }
}
