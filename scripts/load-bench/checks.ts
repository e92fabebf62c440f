import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import type { Heard } from './accounts';
import type { Ledger, SentMessage } from './workload';

export interface Check {
  name: string;
  held: boolean;
  detail: string;
}

const count = async (db: pg.Client, sql: string, params: unknown[] = []) =>
  Number((await db.query<{ n: string }>(sql, params)).rows[0]?.n ?? 0);

/** The invariants in PostgreSQL and on disk after a phase: nothing acknowledged lost or doubled. */
export async function checkStore(
  db: pg.Client,
  ledger: Ledger,
  storageDir: string,
): Promise<Check[]> {
  const ids = [...new Set(ledger.messages.map((m) => m.id))];
  const stored = await count(db, 'select count(*) as n from messages where id = any($1::uuid[])', [
    ids,
  ]);
  const doubled = await count(
    db,
    `select count(*) as n from (select 1 from messages where client_id is not null
       group by sender_id, client_id having count(*) > 1) d`,
  );
  const answered = [...ledger.lastReaction.values()].filter((r) => r.acked);
  const wrongReactions = await count(
    db,
    `select count(*) as n from unnest($1::uuid[], $2::uuid[], $3::text[]) as t (u, p, k)
     join posts on posts.id = t.p
     where (select r.kind from reactions r where r.post_id = t.p and r.user_id = t.u) is distinct from t.k`,
    [answered.map((r) => r.user), answered.map((r) => r.post), answered.map((r) => r.kind)],
  );
  const countsOff = await count(
    db,
    `select count(*) as n from posts p
     where p.reaction_counts is distinct from coalesce((
       select jsonb_object_agg(s.kind, s.n) from (
         select r.kind, count(*)::int as n from reactions r where r.post_id = p.id group by r.kind) s
     ), '{}'::jsonb)`,
  );
  const twoLive = await count(
    db,
    `select count(*) as n from (select author_id from posts where expires_at > now()
       group by author_id having count(*) > 1) d`,
  );
  const rows = (await db.query<{ id: string }>('select id::text from storage.objects')).rows;
  const files = existsSync(storageDir) ? readdirSync(storageDir) : [];
  const rowIds = new Set(rows.map((r) => r.id));
  const withoutBytes = rows.filter((r) => !existsSync(join(storageDir, r.id))).length;
  const orphanFiles = files.filter((f) => !f.startsWith('.') && !rowIds.has(f)).length;
  const staged = files.filter((f) => f.startsWith('.')).length;
  return [
    {
      name: 'acknowledged messages stored',
      held: stored === ids.length,
      detail: `${stored}/${ids.length}`,
    },
    { name: 'no message stored twice', held: doubled === 0, detail: `${doubled} doubled` },
    {
      name: 'acknowledged reactions as answered',
      held: wrongReactions === 0,
      detail: `${wrongReactions} of ${answered.length} differ`,
    },
    { name: 'reaction counts equal rows', held: countsOff === 0, detail: `${countsOff} posts off` },
    { name: 'one live post per user', held: twoLive === 0, detail: `${twoLive} users with two` },
    {
      name: 'every object has its bytes, every file its object',
      held: withoutBytes === 0 && orphanFiles === 0 && staged === 0,
      detail: `${withoutBytes} without bytes, ${orphanFiles} orphan files, ${staged} staged left`,
    },
  ];
}

export interface Deliveries {
  delivered: number;
  expected: number;
  latencies: number[];
}

/** Each message of `phase` should reach both members' private channels once. */
export function deliveries(messages: SentMessage[], heard: Heard, phase: string): Deliveries {
  const result: Deliveries = { delivered: 0, expected: 0, latencies: [] };
  for (const message of messages.filter((m) => m.phase === phase)) {
    for (const member of [message.from, message.to]) {
      result.expected += 1;
      const at = heard.get(member)?.get(message.id);
      if (at === undefined) continue;
      result.delivered += 1;
      result.latencies.push(Math.max(0, at - message.ackedAt));
    }
  }
  return result;
}

export function p95(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? Number.NaN;
}
