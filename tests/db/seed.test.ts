import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nearbyArgs, TestDb, type Post } from './test-db';

let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
  await db.sql(readFileSync(new URL('../../supabase/seed.sql', import.meta.url), 'utf8'));
});
afterAll(async () => {
  await db.close();
});

describe('demonstration seed', () => {
  it('loads people with live posts that a new user sees on the map', async () => {
    const me = await db.user('seed_viewer');
    const posts = await db.rpc<Post[]>(me, 'nearby_posts', nearbyArgs());
    expect(posts.map((p) => p.author.username).sort()).toEqual(['alisa', 'dima', 'maks', 'sasha']);
  });

  it('can be loaded twice', async () => {
    await db.sql(readFileSync(new URL('../../supabase/seed.sql', import.meta.url), 'utf8'));
    expect(await db.sql(`select 1 from profiles where id::text like 'd0000000-%'`)).toHaveLength(5);
    expect(await db.sql('select 1 from messages')).toHaveLength(2);
  });
});
