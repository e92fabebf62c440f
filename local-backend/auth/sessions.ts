import { createHash, randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { Keys } from '../keys';
import { AuthFailure, authFailures } from './auth-errors';
import { findUser, isBanned, userJson, type UserRow } from './users';

const hash = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A refresh token spent less than this long ago may be spent again (two tabs refreshing at
 * once), as the auth service's reuse interval allows; 10 s is its default.
 */
export const REUSE_INTERVAL_S = 10;

/** Sessions with rotating refresh tokens; access tokens carry the claims PostgREST reads. */
export class Sessions {
  constructor(
    private readonly keys: Keys,
    private readonly issuer: () => string,
    private readonly accessTtl: number,
  ) {}

  /** A new session for `user`: its first refresh token and an access token. */
  async open(client: pg.ClientBase, user: UserRow): Promise<Record<string, unknown>> {
    const session = await client.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    );
    const sessionId = session.rows[0]?.id ?? '';
    const signedIn = await client.query<{ last_sign_in_at: Date }>(
      'update auth.users set last_sign_in_at = now() where id = $1 returning last_sign_in_at',
      [user.id],
    );
    const current = { ...user, last_sign_in_at: signedIn.rows[0]?.last_sign_in_at ?? null };
    return this.answer(client, current, sessionId, 'password');
  }

  /**
   * Spends `token` for a new pair. A token spent within the reuse interval gets another pair of
   * the same session (the service hands out the current one; only hashes are kept here, so a new
   * one); spent before that, it ends its whole session, as the service does. That refusal is
   * answered, not thrown, so that the ending is committed.
   */
  async refresh(
    client: pg.ClientBase,
    token: string,
  ): Promise<Record<string, unknown> | AuthFailure> {
    const found = await client.query<{
      session_id: string;
      revoked: boolean;
      in_grace: boolean;
      user_id: string;
    }>(
      `select t.session_id, t.revoked, s.user_id,
              coalesce(t.revoked_at > now() - make_interval(secs => $2), false) as in_grace
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
       where t.token_hash = $1 for update of t`,
      [hash(token), REUSE_INTERVAL_S],
    );
    const row = found.rows[0];
    if (!row) throw authFailures.refreshNotFound();
    if (row.revoked && !row.in_grace) {
      await client.query('delete from auth.sessions where id = $1', [row.session_id]);
      return authFailures.refreshReused();
    }
    const user = await findUser(client, 'id', row.user_id);
    if (!user) throw authFailures.refreshNotFound();
    if (isBanned(user)) throw authFailures.banned();
    await client.query(
      `update auth.refresh_tokens set revoked = true, revoked_at = now()
       where token_hash = $1 and not revoked`,
      [hash(token)],
    );
    return this.answer(client, user, row.session_id, 'token_refresh');
  }

  async sessionExists(client: pg.ClientBase, sessionId: string): Promise<boolean> {
    const result = await client.query('select 1 from auth.sessions where id::text = $1', [
      sessionId,
    ]);
    return result.rowCount === 1;
  }

  /** Ends this session ("local"), the user's other ones ("others") or all of them ("global"). */
  async close(client: pg.ClientBase, userId: string, sessionId: string, scope: string) {
    const where: Record<string, string> = {
      local: 'id::text = $2',
      others: 'id::text <> $2',
      global: '$2::text is not null',
    };
    await client.query(
      `delete from auth.sessions where user_id = $1 and ${where[scope] ?? where.global}`,
      [userId, sessionId],
    );
  }

  private async answer(
    client: pg.ClientBase,
    user: UserRow,
    sessionId: string,
    method: string,
  ): Promise<Record<string, unknown>> {
    const refreshToken = randomBytes(24).toString('base64url');
    await client.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
      hash(refreshToken),
      sessionId,
    ]);
    const now = Math.floor(Date.now() / 1000);
    const accessToken = await this.keys.sign(
      {
        iss: this.issuer(),
        aud: 'authenticated',
        sub: user.id,
        email: user.email ?? '',
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: user.raw_user_meta_data,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: now }],
        session_id: sessionId,
        is_anonymous: false,
      },
      this.accessTtl,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: this.accessTtl,
      expires_at: now + this.accessTtl,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }
}
