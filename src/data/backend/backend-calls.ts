import { isAuthError, PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { connectionMessage, isNetworkError, SorviaException } from '../errors';
import type { ChangeKind } from '../repository';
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
  notifyChange(kind: ChangeKind): void;
}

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

function timeLimit<T>(action: () => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The server may still carry the request out; its late answer is dropped.
    const timer = setTimeout(
      () => reject(new DOMException('Время ожидания истекло', 'TimeoutError')),
      ms,
    );
    const settle = () => clearTimeout(timer);
    action().then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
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
  ) {}

  async call<T>(action: () => Promise<T>, limitMs: number = callLimits.standard): Promise<T> {
    let result: T;
    try {
      result = await timeLimit(action, limitMs);
    } catch (error) {
      throw this._translate(error);
    }
    this._host.reportConnection(true);
    return result;
  }

  /** A remote procedure's decoded JSON answer, as it comes. */
  rpc(name: string, params?: RpcParams): Promise<unknown> {
    return this.call(async () => {
      const { data } = await this.client.rpc(name, params).throwOnError();
      return data as unknown;
    });
  }

  /** A procedure that changes shared data: the listeners hear what kind changed. */
  async mutate(name: string, params: RpcParams, kind: ChangeKind): Promise<void> {
    await this.rpc(name, params);
    this.notify(kind);
  }

  notify(kind: ChangeKind): void {
    this._host.notifyChange(kind);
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
      return serverRefusal(error.message || '', code);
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
