import { randomBytes } from 'node:crypto';
import pg from 'pg';

export type Row = Record<string, unknown>;

/** Arguments of a remote procedure, by their p_ names. */
export type Args = Record<string, unknown>;

function connection(database: string): pg.Client {
  const host = process.env.SORVIA_PGHOST;
  if (!host) throw new Error('Run the database tests through `node tests/db/run.mjs`.');
  return new pg.Client({
    host,
    port: Number(process.env.SORVIA_PGPORT),
    user: 'postgres',
    database,
  });
}

/**
 * One fresh database per test file, cloned from the migrated template. Calls made "as" a user run
 * the way PostgREST runs them: role authenticated (anon without a user) and the JWT claims set
 * locally in a transaction.
 */
export class TestDb {
  private constructor(
    private readonly client: pg.Client,
    readonly name: string,
  ) {}

  static async create(): Promise<TestDb> {
    const name = `t_${randomBytes(6).toString('hex')}`;
    const admin = connection('postgres');
    await admin.connect();
    try {
      await admin.query(
        `create database ${name} template ${process.env.SORVIA_PGTEMPLATE ?? 'sorvia_template'}`,
      );
    } finally {
      await admin.end();
    }
    const client = connection(name);
    await client.connect();
    return new TestDb(client, name);
  }

  async close(): Promise<void> {
    await this.client.end();
    const admin = connection('postgres');
    await admin.connect();
    try {
      await admin.query(`drop database if exists ${this.name} with (force)`);
    } finally {
      await admin.end();
    }
  }

  /** As the database owner (bypasses every rule): fixtures and checks. */
  async sql<T extends Row = Row>(text: string, params: unknown[] = []): Promise<T[]> {
    const result = await this.client.query<T>(text, params);
    return result.rows;
  }

  async one<T extends Row = Row>(text: string, params: unknown[] = []): Promise<T> {
    const rows = await this.sql<T>(text, params);
    const row = rows[0];
    if (!row) throw new Error(`no row: ${text}`);
    return row;
  }

  /** A new account, its profile made by the sign-up trigger; answers its id. */
  async user(username: string, meta: Row = {}): Promise<string> {
    const row = await this.one<{ id: string }>(
      'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
      [
        `${username}-${randomBytes(3).toString('hex')}@example.test`,
        { username, display_name: username, ...meta },
      ],
    );
    return row.id;
  }

  /** Runs one statement as `uid` (or as anon when null), committed unless it fails. */
  async as<T extends Row = Row>(
    uid: string | null,
    text: string,
    params: unknown[] = [],
  ): Promise<T[]> {
    await this.client.query('begin');
    try {
      await this.client.query(`set local role ${uid ? 'authenticated' : 'anon'}`);
      const claims = uid ? { sub: uid, role: 'authenticated' } : { role: 'anon' };
      await this.client.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify(claims),
      ]);
      const result = await this.client.query<T>(text, params);
      await this.client.query('commit');
      return result.rows;
    } catch (error) {
      await this.client.query('rollback');
      throw error;
    }
  }

  /** Calls public.<name> with named p_ arguments as PostgREST does; answers its result. */
  async rpc<T = unknown>(uid: string | null, name: string, args: Args = {}): Promise<T> {
    const keys = Object.keys(args);
    const list = keys.map((key, i) => `${key} => $${i + 1}`).join(', ');
    const rows = await this.as<{ result: T }>(
      uid,
      `select public.${name}(${list}) as result`,
      keys.map((key) => args[key]),
    );
    return rows[0]?.result as T;
  }

  /** Moves a user's post back in time, as if it had been published `minutes` ago. */
  async agePost(postId: string, minutes: number): Promise<void> {
    await this.sql(
      `update posts set created_at = created_at - make_interval(mins => $2),
                        expires_at = expires_at - make_interval(mins => $2) where id = $1`,
      [postId, minutes],
    );
  }

  /**
   * Rate limits count in fixed windows: waits, when needed, until the current `windowS`-second
   * window has `needS` seconds left, so a burst of calls is counted in one window.
   */
  async freshRateWindow(windowS: number, needS = 20): Promise<void> {
    const { epoch } = await this.one<{ epoch: number }>(
      'select extract(epoch from clock_timestamp())::float8 as epoch',
    );
    const left = windowS - (epoch % windowS);
    if (left < needS) await new Promise((resolve) => setTimeout(resolve, left * 1000 + 50));
  }

  async befriend(a: string, b: string): Promise<void> {
    await this.sql(
      'insert into friendships (user_a, user_b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))',
      [a, b],
    );
  }

  /**
   * A second connection with a transaction left open as `uid` (the owner when null), for races:
   * what it does stays uncommitted, holding its locks, until `commit`.
   */
  async hold(uid: string | null): Promise<HeldTransaction> {
    const client = connection(this.name);
    await client.connect();
    await client.query('begin');
    if (uid) {
      await client.query('set local role authenticated');
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: uid, role: 'authenticated' }),
      ]);
    }
    return new HeldTransaction(client);
  }

  /** Resolves once some other session of this database waits for a lock. */
  async someoneWaitsForALock(): Promise<void> {
    for (;;) {
      const [row] = await this.sql<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity
         where datname = current_database() and wait_event_type = 'Lock'`,
      );
      if ((row?.n ?? 0) > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  async ban(uid: string, until = "now() + interval '1 day'"): Promise<void> {
    await this.sql(`insert into bans (user_id, banned_until) values ($1, ${until})`, [uid]);
  }
}

export class HeldTransaction {
  constructor(private readonly client: pg.Client) {}

  async sql<T extends Row = Row>(text: string, params: unknown[] = []): Promise<T[]> {
    return (await this.client.query<T>(text, params)).rows;
  }

  async commit(): Promise<void> {
    try {
      await this.client.query('commit');
    } finally {
      await this.client.end();
    }
  }
}

export interface Post {
  id: string;
  author: {
    id: string;
    username: string;
    avatar_path: string | null;
    display_name: string;
    tags: string[];
    bio: string;
  };
  emotion: string;
  caption: string;
  audience: string;
  lat: number;
  lng: number;
  location_precise: boolean;
  created_at: string;
  expires_at: string;
  media_kind: string;
  media_path: string | null;
  distance_m: number | null;
  my_reaction: string | null;
  reaction_counts: Record<string, number>;
  is_friend: boolean;
  is_mine: boolean;
}

export interface Person {
  profile: { id: string; username: string };
  relation: string;
  mutual_friends: number;
  active_post: { id: string; emotion: string; created_at: string } | null;
  unread: number;
}

export const MOSCOW = { lat: 55.7558, lng: 37.6173 };

/** A point `north` and `east` metres away from `from`. */
export function offset(from: { lat: number; lng: number }, north: number, east: number) {
  return {
    lat: from.lat + north / 111_195.08,
    lng: from.lng + east / (111_195.08 * Math.cos((from.lat * Math.PI) / 180)),
  };
}

/** The same point as p_lat / p_lng arguments. */
export function at(from: { lat: number; lng: number }, north: number, east: number): Args {
  const point = offset(from, north, east);
  return { p_lat: point.lat, p_lng: point.lng };
}

export function publishArgs(overrides: Args = {}): Args {
  return {
    p_emotion: 'joy',
    p_caption: 'Привет',
    p_audience: 'everyone',
    p_lat: MOSCOW.lat,
    p_lng: MOSCOW.lng,
    p_precise: true,
    ...overrides,
  };
}

export function nearbyArgs(overrides: Args = {}): Args {
  return {
    p_lat: MOSCOW.lat,
    p_lng: MOSCOW.lng,
    p_radius_m: 5000,
    p_emotions: null,
    p_friends_only: false,
    ...overrides,
  };
}
