import pg from 'pg';
import type { Claims } from './keys';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Raised for a token whose role is none of the API roles. */
export class RoleError extends Error {
  constructor(role: string) {
    super(`permission denied to set role "${role}"`);
  }
}

const lostClients = new WeakSet<object>();

function lostConnection(this: object) {
  lostClients.add(this);
}

/** The gateway's connections; every request's work runs as its caller, as PostgREST runs it. */
export class Database {
  constructor(readonly pool: pg.Pool) {}

  /** Runs `work` in one transaction with the caller's role and JWT claims set locally. */
  async asCaller<T>(claims: Claims, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    if (!ROLES.has(claims.role)) throw new RoleError(claims.role);
    const client = await this.checkout();
    try {
      await client.query('begin');
      await client.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('search_path', 'public, extensions', true)`,
        [claims.role, JSON.stringify(claims)],
      );
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (error) {
      if (isConnectionFailure(error)) lostClients.add(client);
      else await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      this.release(client);
    }
  }

  /** As the superuser, in one transaction: the services' own bookkeeping. */
  async asService<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.checkout();
    try {
      await client.query('begin');
      const result = await work(client);
      await client.query('commit');
      return result;
    } catch (error) {
      if (isConnectionFailure(error)) lostClients.add(client);
      else await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      this.release(client);
    }
  }

  /**
   * A pooled connection for one request. PostgreSQL may end it between two of its queries (a
   * crash, a restart): that error is caught here, the request's next query fails (answered 503)
   * and the connection is dropped instead of returned.
   */
  private async checkout(): Promise<pg.PoolClient> {
    const client = await this.pool.connect();
    client.on('error', lostConnection);
    return client;
  }

  private release(client: pg.PoolClient) {
    client.off('error', lostConnection);
    client.release(lostClients.has(client));
  }

  async query<T extends pg.QueryResultRow>(text: string, params: unknown[] = []): Promise<T[]> {
    const result = await this.pool.query<T>(text, params);
    return result.rows;
  }
}

const LOST_CONNECTION =
  /Connection terminated|timeout exceeded when trying to connect|not queryable/i;

/**
 * Whether a request failed because PostgreSQL could not be reached or ended the connection (it
 * was stopped, killed or restarted); the pool connects again on the next request.
 */
export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) {
    return /^(08|57P0)/.test(error.code ?? '');
  }
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  return (
    ['ECONNREFUSED', 'ENOENT', 'ECONNRESET', 'EPIPE'].includes(String(code)) ||
    LOST_CONNECTION.test(error.message)
  );
}
