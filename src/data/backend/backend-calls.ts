import { isAuthError, PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { connectionMessage, isNetworkError, SorviaException } from '../errors';
import type { ChangeKind, DataChange } from '../repository';
import { authErrorMessage } from './auth-error-message';
import { serverRefusal } from './server-message';

/** Time limits of the backend calls, in milliseconds. */
export const callLimits = Object.freeze({
  standard: 20_000,
  ping: 8_000,
  functions: 60_000,
  upload: 180_000,
});

/** The repository the calls report to. */
export interface CallHost {
  reportConnection(reached: boolean): void;
  notifyChange(kind: ChangeKind, ids?: ChangeIds): void;
}

/** Where uploads go: the process's client (for the session) and the project's storage. */
export interface UploadTarget {
  readonly client: SupabaseClient;
  readonly backendUrl: string;
  readonly backendKey: string;
}

/** Whose or which data a change touched. */
export type ChangeIds = Omit<DataChange, 'kind'>;

/** Parameters of a remote procedure: every key begins with `p_`. */
export type RpcParams = Readonly<
  Record<`p_${string}`, string | number | boolean | readonly string[] | null>
>;

export function networkFailure(): SorviaException {
  return new SorviaException({ network: true, message: connectionMessage });
}

export function refusal(message: string): SorviaException {
  return new SorviaException({ network: false, message });
}

/** What a caller may pass with a call: a signal that ends it when nobody waits any more. */
export interface CallOptions {
  readonly signal?: AbortSignal;
}

/** Thrown when a call's time is up; a lost connection as far as the user is concerned. */
function timeUp(): DOMException {
  return new DOMException('Время ожидания истекло', 'TimeoutError');
}

/**
 * Runs `action` with a signal that aborts when the time is up or the caller gives up, so the
 * request itself ends and a retry never runs beside it. Settles at the abort even when the
 * action does not listen.
 */
function withDeadline<T>(
  action: (signal: AbortSignal) => Promise<T>,
  ms: number,
  caller: AbortSignal | undefined,
): Promise<T> {
  const deadline = new AbortController();
  const signal = caller ? AbortSignal.any([caller, deadline.signal]) : deadline.signal;
  const timer = setTimeout(() => deadline.abort(timeUp()), ms);
  return new Promise<T>((resolve, reject) => {
    const aborted = () => reject(signal.reason as Error);
    if (signal.aborted) return aborted();
    signal.addEventListener('abort', aborted, { once: true });
    action(signal).then(resolve, (error: unknown) =>
      reject(signal.aborted ? (signal.reason as Error) : error),
    );
  }).finally(() => {
    clearTimeout(timer);
  });
}

/**
 * The one way to the backend: each call has a time limit, reports whether the server was reached
 * and fails only with `SorviaException`, except for failures that are none of the backend's.
 */
export class BackendCalls {
  constructor(
    readonly client: SupabaseClient,
    private readonly _host: CallHost,
    /** Where uploads go. */
    readonly uploads: UploadTarget,
  ) {}

  async call<T>(
    action: (signal: AbortSignal) => Promise<T>,
    limitMs: number = callLimits.standard,
    options: CallOptions = {},
  ): Promise<T> {
    let result: T;
    try {
      result = await withDeadline(action, limitMs, options.signal);
    } catch (error) {
      // The caller gave up: not the backend's failure, nothing to report.
      if (options.signal?.aborted) throw error;
      throw this._translate(error);
    }
    this._host.reportConnection(true);
    return result;
  }

  /** A remote procedure's decoded JSON answer, as it comes. */
  rpc(name: string, params?: RpcParams, options?: CallOptions): Promise<unknown> {
    return this.call(
      async (signal) => {
        const { data } = await this.client.rpc(name, params).abortSignal(signal).throwOnError();
        return data as unknown;
      },
      callLimits.standard,
      options,
    );
  }

  /** A procedure that changes shared data: `changes` tells what kind changed. */
  async mutate(name: string, params: RpcParams, kind: ChangeKind, ids?: ChangeIds): Promise<void> {
    await this.rpc(name, params);
    this.notify(kind, ids);
  }

  notify(kind: ChangeKind, ids?: ChangeIds): void {
    this._host.notifyChange(kind, ids);
  }

  /** For streams that reach the server outside `call`. */
  reportConnection(reached: boolean): void {
    this._host.reportConnection(reached);
  }

  private _translate(error: unknown): unknown {
    if (error instanceof PostgrestError) {
      this._host.reportConnection(true);
      // A body that was not PostgREST's JSON leaves the fields unset.
      const code = typeof error.code === 'string' ? error.code : '';
      return serverRefusal(error.message || '', code, error.details || '');
    }
    if (error instanceof SorviaException) {
      if (error.network) this._host.reportConnection(false);
      return error;
    }
    if (isNetworkError(error)) {
      this._host.reportConnection(false);
      return networkFailure();
    }
    if (isAuthError(error)) return refusal(authErrorMessage(error));
    return error;
  }
}
