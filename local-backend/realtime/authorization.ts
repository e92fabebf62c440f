import type pg from 'pg';
import type { Claims } from '../keys';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

/** Sets what the policies on realtime.messages read, as the service sets it for a check. */
async function actAs(client: pg.ClientBase, claims: Claims, topic: string) {
  await client.query(
    `select set_config('role', $1, true), set_config('realtime.topic', $2, true),
            set_config('request.jwt.claims', $3, true), set_config('request.jwt.claim.sub', $4, true),
            set_config('request.jwt.claim.role', $1, true)`,
    [claims.role, topic, JSON.stringify(claims), claims.sub ?? ''],
  );
}

/** Runs `check` in a transaction that is always rolled back: a check leaves nothing behind. */
async function rolledBack(pool: pg.Pool, check: (client: pg.PoolClient) => Promise<boolean>) {
  const client = await pool.connect();
  try {
    await client.query('begin');
    return await check(client);
  } finally {
    await client.query('rollback').catch(() => undefined);
    client.release();
  }
}

/**
 * Whether the caller may receive on a private channel: the service inserts a probe row of the
 * topic for each extension (broadcast, presence) and lets the caller select them, under the
 * select policies; one readable row admits the join.
 */
export async function mayRead(pool: pg.Pool, claims: Claims, topic: string): Promise<boolean> {
  if (!ROLES.has(claims.role)) return false;
  return rolledBack(pool, async (client) => {
    const probes = await client.query<{ id: string }>(
      `insert into realtime.messages (topic, extension)
       select $1, extension from unnest(array['broadcast', 'presence']) extension
       returning id`,
      [topic],
    );
    await actAs(client, claims, topic);
    const readable = await client.query('select 1 from realtime.messages where id = any ($1)', [
      probes.rows.map((row) => row.id),
    ]);
    return (readable.rowCount ?? 0) > 0;
  });
}

/** Whether the caller may broadcast on a private channel: an insert of a broadcast row passes. */
export async function mayWrite(pool: pg.Pool, claims: Claims, topic: string): Promise<boolean> {
  if (!ROLES.has(claims.role)) return false;
  return rolledBack(pool, async (client) => {
    await actAs(client, claims, topic);
    try {
      await client.query(
        `insert into realtime.messages (topic, extension) values ($1, 'broadcast')`,
        [topic],
      );
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === '42501') return false;
      throw error;
    }
  });
}
