import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { setPendingAuthNotice } from '../../core/session-notes';
import { accountGoneMessage, sessionEndedMessage } from './auth-error-message';
import { bannedMessage } from './server-message';
import type { SessionStore } from './session-store';
import type { SignOutQueue } from './sign-out-queue';

/** Who is signed in; the root follows it. */
export interface SessionFollower {
  readonly currentUserId: string | null;
  /** Called for every change of the signed-in user with the user's id, or null. */
  onUserChange(listener: (userId: string | null) => void): () => void;
}

/** What the repository needs to end the session on this device. */
export interface SessionEnd {
  /** Ends the session here at once; the server hears of it (and of `pushToken`) when it can. */
  endLocally(pushToken?: string | null): Promise<void>;
}

export interface BackendSessionDeps {
  readonly client: SupabaseClient;
  readonly store: SessionStore;
  readonly signOuts: SignOutQueue;
  readonly online: () => boolean;
  /** Calls `listener` whenever the device comes back online; returns the unsubscribe. */
  readonly onOnline: (listener: () => void) => () => void;
  /** The app was opened from a password-recovery link: the session it brings waits for a new password. */
  readonly recovering?: boolean;
}

/** Why the server ended a session, by the auth service's code. */
const endReasons: Readonly<Record<string, string>> = {
  user_banned: bannedMessage,
  user_not_found: accountGoneMessage,
};

/**
 * The signed-in user as this device keeps them. The stored session is the truth: a start
 * without connection, or with an access token that expired meanwhile, is still signed in. Only
 * the server saying the session is over (or a sign-out here) ends it, and the sign-in screen then
 * says why.
 */
export class BackendSession implements SessionFollower, SessionEnd {
  private _userId: string | null;
  private _recovering: boolean;
  private _endedHere = false;
  private _refusal: string | null = null;
  private readonly _listeners = new Set<(userId: string | null) => void>();

  constructor(private readonly _deps: BackendSessionDeps) {
    this._recovering = _deps.recovering ?? false;
    this._userId = this._recovering ? null : (_deps.store.read()?.userId ?? null);
    _deps.client.auth.onAuthStateChange((event, session) => this._onAuthEvent(event, session));
    _deps.onOnline(() => this.resume());
  }

  get currentUserId(): string | null {
    return this._userId;
  }

  onUserChange(listener: (userId: string | null) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The new password is saved (or the recovery gave up): the session it brought counts now. */
  endRecovery(): void {
    if (!this._recovering) return;
    this._recovering = false;
    this._setUser(this._deps.store.read()?.userId ?? null);
  }

  /** The auth service refused a refresh with `code`: the reason, should the session end. */
  noteRefusal(code: string): void {
    this._refusal = code;
  }

  async endLocally(pushToken: string | null = null): Promise<void> {
    const stored = this._deps.store.read();
    if (stored) this._deps.signOuts.add({ refreshToken: stored.refreshToken, pushToken });
    this._endedHere = true;
    this._deps.store.clear();
    this._setUser(null);
    // Nothing is stored any more, so the client ends its session without the network.
    await this._deps.client.auth.signOut({ scope: 'local' }).catch(() => undefined);
    void this._deps.signOuts.flush();
  }

  /**
   * Back online: the client refreshes an expired session, the server's word on the account is
   * heard, and sign-outs made offline are carried out.
   */
  resume(): void {
    void this._deps.signOuts.flush();
    if (this._userId === null || !this._deps.online()) return;
    void this.checkAccount();
  }

  /** Asks the server about the signed-in account; a deleted one ends the session with a reason. */
  async checkAccount(): Promise<void> {
    if (this._userId === null) return;
    const { error } = await this._deps.client.auth.getUser();
    const code = error?.code;
    if (code !== 'user_not_found' && code !== 'session_not_found') return;
    if (this._userId === null) return;
    setPendingAuthNotice(code === 'user_not_found' ? accountGoneMessage : sessionEndedMessage);
    await this.endLocally();
  }

  private _onAuthEvent(event: AuthChangeEvent, session: Session | null): void {
    if (event === 'SIGNED_OUT') {
      if (!this._endedHere && this._userId !== null) {
        setPendingAuthNotice(endReasons[this._refusal ?? ''] ?? sessionEndedMessage);
      }
      this._setUser(null);
      return;
    }
    // No session in an event while one is stored: the client could not refresh it yet.
    const userId = session?.user.id ?? this._deps.store.read()?.userId ?? null;
    if (userId !== null) {
      this._endedHere = false;
      this._refusal = null;
    }
    this._setUser(userId);
  }

  private _setUser(userId: string | null): void {
    // A recovery's session signs nobody in before the new password is saved.
    if (this._recovering && userId !== null) return;
    if (userId === this._userId) return;
    this._userId = userId;
    // Leave the auth client's callback before the root answers with calls of its own.
    setTimeout(() => {
      for (const listener of [...this._listeners]) listener(this._userId);
    }, 0);
  }
}
