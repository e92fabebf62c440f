import type { KeyValueStorage } from './session-store';

/** A session ended on this device whose end the server has not heard of yet. */
export interface PendingSignOut {
  readonly refreshToken: string;
  /** This device's push token, when withdrawing it failed for the connection. */
  readonly pushToken: string | null;
}

const queueKey = 'sorvia_pending_sign_outs';

type Step = 'done' | 'later';

/**
 * Sign-outs made while the server could not be reached, carried out when it can: the kept
 * refresh token buys one access token, which withdraws the push token and ends the session.
 * The refresh token is already in this storage while the session lives; it stays only until then.
 */
export class SignOutQueue {
  private _flushing: Promise<void> | null = null;

  constructor(
    private readonly _storage: KeyValueStorage,
    private readonly _backendUrl: string,
    private readonly _backendKey: string,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  get pending(): readonly PendingSignOut[] {
    try {
      const value: unknown = JSON.parse(this._storage.getItem(queueKey) ?? '[]');
      return Array.isArray(value) ? (value as PendingSignOut[]) : [];
    } catch {
      return [];
    }
  }

  add(entry: PendingSignOut): void {
    this._save([...this.pending, entry]);
  }

  /** Tries every waiting sign-out once, in order; the first that finds no server stops it. */
  flush(): Promise<void> {
    this._flushing ??= this._flushAll().finally(() => (this._flushing = null));
    return this._flushing;
  }

  private async _flushAll(): Promise<void> {
    // New sign-outs join at the end, so the first entry is still the one carried out.
    for (let entry = this.pending[0]; entry; entry = this.pending[0]) {
      if ((await this._carryOut(entry)) === 'later') return;
      this._save(this.pending.slice(1));
    }
  }

  private async _carryOut(entry: PendingSignOut): Promise<Step> {
    let session: { access_token?: unknown; refresh_token?: unknown };
    try {
      const response = await this._post('/auth/v1/token?grant_type=refresh_token', null, {
        refresh_token: entry.refreshToken,
      });
      if (response.status === 429 || response.status >= 500) return 'later';
      // Refused: the server has ended that session already.
      if (!response.ok) return 'done';
      session = (await response.json()) as typeof session;
    } catch {
      return 'later';
    }
    const access = typeof session.access_token === 'string' ? session.access_token : '';
    // The old token is spent: from here on the new one stands for the session.
    if (typeof session.refresh_token === 'string') this._replace(entry, session.refresh_token);
    try {
      if (entry.pushToken !== null) {
        await this._post('/rest/v1/rpc/unregister_push_token', access, {
          p_token: entry.pushToken,
        });
      }
      const logout = await this._post('/auth/v1/logout?scope=local', access, null);
      return logout.status >= 500 ? 'later' : 'done';
    } catch {
      return 'later';
    }
  }

  private _post(path: string, access: string | null, body: object | null): Promise<Response> {
    const headers: Record<string, string> = {
      apikey: this._backendKey,
      'content-type': 'application/json',
    };
    if (access !== null) headers.authorization = `Bearer ${access}`;
    return this._fetch(`${this._backendUrl}${path}`, {
      method: 'POST',
      headers,
      body: body === null ? undefined : JSON.stringify(body),
    });
  }

  private _replace(entry: PendingSignOut, refreshToken: string): void {
    this._save(
      this.pending.map((other) =>
        other.refreshToken === entry.refreshToken ? { ...other, refreshToken } : other,
      ),
    );
  }

  private _save(entries: readonly PendingSignOut[]): void {
    if (entries.length === 0) this._storage.removeItem(queueKey);
    else this._storage.setItem(queueKey, JSON.stringify(entries));
  }
}
