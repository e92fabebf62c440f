/** The part of a stored session the app reads itself, without asking the auth client. */
export interface StoredSession {
  readonly userId: string;
  readonly refreshToken: string;
}

/** The storage the auth client keeps its session in: `window.localStorage` or a stand-in. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** How much later than now a session is reported to expire while the device is offline. */
const offlineGraceS = 24 * 3600;
/** Where a session read offline carries its true expiry. */
const trueExpiry = 'sorvia_true_expires_at';

/** The auth client's own key for a project at `backendUrl`, so sessions kept so far stay. */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

function parse(raw: string | null): Record<string, unknown> | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The auth client's storage. While the device is offline the stored session reads as current:
 * the client would otherwise spend its refresh on a connection that is not there (half a minute
 * of retries, then a minute of cooling down, and meanwhile no session at all). Online, the true
 * expiry shows again and the client refreshes at its next request.
 */
export class SessionStore {
  constructor(
    private readonly _storage: KeyValueStorage,
    readonly key: string,
    private readonly _online: () => boolean,
    private readonly _nowS: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** The signed-in user and refresh token as stored, read at once and without the network. */
  read(): StoredSession | null {
    const session = parse(this._storage.getItem(this.key));
    const user = session?.user as Record<string, unknown> | undefined;
    const userId = user?.id;
    const refreshToken = session?.refresh_token;
    if (typeof userId !== 'string' || typeof refreshToken !== 'string') return null;
    return { userId, refreshToken };
  }

  /** Forgets the stored session here; the server still has it until it is revoked. */
  clear(): void {
    for (const suffix of ['', '-user', '-code-verifier'])
      this._storage.removeItem(this.key + suffix);
  }

  getItem = (key: string): string | null => {
    const raw = this._storage.getItem(key);
    if (key !== this.key || this._online()) return raw;
    const session = parse(raw);
    if (!session) return raw;
    const expiresAt = typeof session.expires_at === 'number' ? session.expires_at : 0;
    const held = Math.max(expiresAt, this._nowS() + offlineGraceS);
    return JSON.stringify({ ...session, expires_at: held, [trueExpiry]: expiresAt });
  };

  /** A session read offline and written back keeps its true expiry. */
  setItem = (key: string, value: string): void => {
    const session = key === this.key ? parse(value) : null;
    if (session && trueExpiry in session) {
      const { [trueExpiry]: expiresAt, ...rest } = session;
      this._storage.setItem(key, JSON.stringify({ ...rest, expires_at: expiresAt }));
      return;
    }
    this._storage.setItem(key, value);
  };

  removeItem = (key: string): void => {
    this._storage.removeItem(key);
  };
}
