import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

const publish = (uid: string, emotion: string) =>
  db.rpc<Post>(uid, 'publish_emotion', publishArgs({ p_emotion: emotion }));

describe('emotion statistics', () => {
  it('counts replaced and expired posts but not the ones the author deleted', async () => {
    const uid = await db.user('stats_counts');
    await publish(uid, 'joy');
    await publish(uid, 'joy');
    const expired = await publish(uid, 'sadness');
    await db.agePost(expired.id, 61);
    await db.sql('select private.cleanup_expired()');
    const deleted = await publish(uid, 'anger');
    await db.rpc(uid, 'delete_my_post', { p_id: deleted.id });

    expect(await db.rpc(uid, 'my_emotion_stats', { p_days: null })).toEqual([
      { emotion: 'joy', total: 2 },
      { emotion: 'sadness', total: 1 },
    ]);
    expect(await db.rpc(uid, 'my_stats')).toMatchObject({ emotions_shared: 3 });
  });

  it.each([
    [7, [{ emotion: 'fun', total: 1 }]],
    [
      30,
      [
        { emotion: 'fun', total: 1 },
        { emotion: 'party', total: 1 },
      ],
    ],
    [
      null,
      [
        { emotion: 'depression', total: 1 },
        { emotion: 'fun', total: 1 },
        { emotion: 'party', total: 1 },
      ],
    ],
  ])('limits the period to %s days', async (days, expected) => {
    const uid = await db.user(`stats_days_${days ?? 'all'}`);
    await publish(uid, 'fun');
    await db.sql(
      `insert into emotion_daily (user_id, day, emotion, total) values
         ($1, current_date - 10, 'party', 1), ($1, current_date - 7, 'fun', 0), ($1, current_date - 40, 'depression', 1)`,
      [uid],
    );
    expect(await db.rpc(uid, 'my_emotion_stats', { p_days: days })).toEqual(expected);
  });

  it('counts reactions received and friends, keeping reactions after the post expired', async () => {
    const star = await db.user('stats_star');
    const fans = [await db.user('stats_fan1'), await db.user('stats_fan2')];
    await db.befriend(star, fans[0] as string);
    const post = await publish(star, 'joy');
    for (const fan of fans)
      await db.rpc(fan, 'set_reaction', { p_post_id: post.id, p_kind: 'heart' });
    await db.rpc(fans[0] as string, 'set_reaction', { p_post_id: post.id, p_kind: 'fire' });
    expect(await db.rpc(star, 'my_stats')).toEqual({
      emotions_shared: 1,
      reactions_received: 2,
      friends: 1,
    });

    await db.rpc(fans[1] as string, 'set_reaction', { p_post_id: post.id, p_kind: null });
    await db.agePost(post.id, 61);
    await db.sql('select private.cleanup_expired()');
    expect(await db.rpc(star, 'my_stats')).toEqual({
      emotions_shared: 1,
      reactions_received: 1,
      friends: 1,
    });
  });

  it("takes back exactly a deleted post's reactions, of every kind, and keeps earlier ones", async () => {
    const star = await db.user('stats_deleter');
    const fans = await Promise.all([1, 2, 3].map((n) => db.user(`stats_deleter_fan${n}`)));
    const react = (postId: string, fan: number, kind: string | null) =>
      db.rpc(fans[fan] as string, 'set_reaction', { p_post_id: postId, p_kind: kind });
    const earlier = await publish(star, 'joy');
    await react(earlier.id, 0, 'like');
    await react(earlier.id, 1, 'heart');
    await db.agePost(earlier.id, 61);
    await db.sql('select private.cleanup_expired()');

    const post = await publish(star, 'fun');
    await react(post.id, 0, 'like');
    await react(post.id, 0, 'fire');
    await react(post.id, 1, 'fire');
    await react(post.id, 2, 'sad');
    expect(await db.rpc(star, 'my_stats')).toMatchObject({ reactions_received: 5 });
    await db.rpc(star, 'delete_my_post', { p_id: post.id });
    expect(await db.rpc(star, 'my_stats')).toEqual({
      emotions_shared: 1,
      reactions_received: 2,
      friends: 0,
    });
  });
});
