import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOSCOW, publishArgs, TestDb, type Post } from './test-db';

// Each race is played out in a fixed order: one transaction is held open at the point of the
// race, the other call is started on its own connection and seen waiting for a lock, then the
// first one commits.

let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

const publish = (uid: string) => db.rpc<Post>(uid, 'publish_emotion', publishArgs());

/** Starts set_reaction as `uid` on a connection of its own; `outcome` settles with it. */
async function reactAside(uid: string, postId: string, kind: string) {
  const racer = await db.hold(uid);
  const outcome = racer
    .sql<{ post: Post }>('select public.set_reaction($1, $2) as post', [postId, kind])
    .then(
      ([row]) => JSON.stringify(row?.post.reaction_counts),
      (error: Error) => error.message,
    )
    .finally(() => racer.commit());
  return { outcome };
}

describe('set_reaction racing', () => {
  it("with the post's replacement answers post_unavailable, not a foreign key error", async () => {
    const author = await db.user('race_author');
    const fan = await db.user('race_fan');
    const post = await publish(author);
    const replacing = await db.hold(author);
    await replacing.sql(`select public.publish_emotion('sadness', '', 'everyone', $1, $2, true)`, [
      MOSCOW.lat,
      MOSCOW.lng,
    ]);

    const { outcome } = await reactAside(fan, post.id, 'like');
    await db.someoneWaitsForALock();
    await replacing.commit();

    expect(await outcome).toBe('post_unavailable');
    expect(await db.sql('select 1 from reactions where post_id = $1', [post.id])).toEqual([]);
  });

  it('with a reaction of the same person, counted in another window, counts the person once', async () => {
    const author = await db.user('twice_author');
    const fan = await db.user('twice_fan');
    const post = await publish(author);
    // The first reaction's writes, its rate counter in a window of its own.
    const first = await db.hold(null);
    await first.sql(`insert into reactions (post_id, user_id, kind) values ($1, $2, 'like')`, [
      post.id,
      fan,
    ]);
    await first.sql(
      `insert into user_counters as c (user_id, reactions_received) values ($1, 1)
       on conflict (user_id) do update set reactions_received = c.reactions_received + 1`,
      [author],
    );

    const { outcome } = await reactAside(fan, post.id, 'fire');
    await db.someoneWaitsForALock();
    await first.commit();

    expect(await outcome).toBe(JSON.stringify({ fire: 1 }));
    expect(
      await db.one(
        `select (select reactions_received from user_counters where user_id = $1) as counter,
                (select count(*)::int from reactions where post_id = $2) as rows,
                (select kind from reactions where post_id = $2) as kind`,
        [author, post.id],
      ),
    ).toEqual({ counter: 1, rows: 1, kind: 'fire' });
  });
});
