import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishArgs, TestDb, type Args, type Post } from './test-db';

let db: TestDb;
/** Readable names of the test's users, by id. */
const names = new Map<string, string>();

beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

async function user(name: string): Promise<string> {
  const id = await db.user(name);
  names.set(id, name);
  return id;
}

const nameOf = (id: unknown) => names.get(String(id)) ?? String(id);

/**
 * The signals `action` sent, one line per distinct signal: "receiver ← kind user id". realtime.send
 * gives every payload without an id a random one: only message and post ids are shown.
 */
async function signals(action: () => Promise<unknown>): Promise<string[]> {
  await db.sql('delete from realtime.messages');
  await action();
  const rows = await db.sql<{
    topic: string;
    event: string;
    private: boolean;
    extension: string;
    payload: Record<string, unknown>;
  }>(
    // The pair channels carry the open chat's own broadcasts, tested with the chat.
    "select topic, event, private, extension, payload from realtime.messages where topic like 'user:%'",
  );
  const lines = rows.map(({ topic, event, private: isPrivate, extension, payload }) => {
    expect({ event, isPrivate, extension }).toEqual({
      event: 'signal',
      isPrivate: true,
      extension: 'broadcast',
    });
    const { kind, user: about, id } = payload;
    const shown = kind === 'message' || kind === 'post' ? ` ${String(id)}` : '';
    const whom = about === undefined ? '' : ` ${nameOf(about)}`;
    return `${nameOf(topic.replace(/^user:/, ''))} ← ${String(kind)}${whom}${shown}`;
  });
  return [...new Set(lines)].sort();
}

const publish = (uid: string, overrides: Args = {}) =>
  db.rpc<Post>(uid, 'publish_emotion', publishArgs(overrides));

describe('relation signals', () => {
  it('tells both sides of a request, its cancel, its answer, a removal and a block', async () => {
    const ann = await user('sig_ann');
    const ben = await user('sig_ben');
    const request = ['sig_ann ← request sig_ben', 'sig_ben ← request sig_ann'];
    const relation = ['sig_ann ← relation sig_ben', 'sig_ben ← relation sig_ann'];
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['request', () => db.rpc(ann, 'send_friend_request', { p_to: ben }), request],
      ['cancel', () => db.rpc(ann, 'cancel_friend_request', { p_to: ben }), request],
      ['request again', () => db.rpc(ann, 'send_friend_request', { p_to: ben }), request],
      [
        'decline',
        () => db.rpc(ben, 'respond_friend_request', { p_from: ann, p_accept: false }),
        relation,
      ],
      ['request a third time', () => db.rpc(ann, 'send_friend_request', { p_to: ben }), request],
      [
        'accept',
        () => db.rpc(ben, 'respond_friend_request', { p_from: ann, p_accept: true }),
        relation,
      ],
      ['remove', () => db.rpc(ann, 'remove_friend', { p_user: ben }), relation],
      ['block', () => db.rpc(ben, 'block_user', { p_user: ann }), relation],
      ['unblock', () => db.rpc(ben, 'unblock_user', { p_user: ann }), relation],
    ];
    for (const [step, action, expected] of steps) {
      expect(await signals(action), step).toEqual(expected);
    }
  });

  it('gives a blocked person nothing but a relation signal, also for the requests a block ends', async () => {
    const cat = await user('sig_cat');
    const dan = await user('sig_dan');
    await db.rpc(cat, 'send_friend_request', { p_to: dan });
    expect(await signals(() => db.rpc(cat, 'block_user', { p_user: dan }))).toEqual([
      'sig_cat ← relation sig_dan',
      'sig_dan ← relation sig_cat',
    ]);
  });
});

describe('chat signals', () => {
  it('tells both members of a message and the sender of the read mark that covers it', async () => {
    const eva = await user('sig_eva');
    const fay = await user('sig_fay');
    await db.befriend(eva, fay);
    const sent = await signals(() =>
      db.rpc(eva, 'send_message', { p_friend: fay, p_body: 'Привет' }),
    );
    const { id } = await db.one<{ id: string }>('select id from messages where sender_id = $1', [
      eva,
    ]);
    expect(sent).toEqual([`sig_eva ← message sig_fay ${id}`, `sig_fay ← message sig_eva ${id}`]);

    expect(await signals(() => db.rpc(fay, 'mark_read', { p_friend: eva }))).toEqual([
      'sig_eva ← read sig_fay',
    ]);
    // Nothing new read: nobody hears it, and an own message read by its sender tells no one.
    expect(await signals(() => db.rpc(fay, 'mark_read', { p_friend: eva }))).toEqual([]);
    await db.rpc(fay, 'send_message', { p_friend: eva, p_body: 'Ответ' });
    expect(await signals(() => db.rpc(fay, 'mark_read', { p_friend: eva }))).toEqual([]);
  });

  it('sends nothing to the other member across a block, whatever path wrote the message', async () => {
    const gil = await user('sig_gil');
    const hal = await user('sig_hal');
    await db.befriend(gil, hal);
    const conversation = await db.rpc<string>(gil, 'get_conversation', { p_friend: hal });
    await db.rpc(hal, 'block_user', { p_user: gil });
    const sent = await signals(() =>
      db.sql('insert into messages (conversation_id, sender_id, body) values ($1, $2, $3)', [
        conversation,
        gil,
        'мимо',
      ]),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^sig_gil ← message sig_hal /);
  });
});

describe('post signals', () => {
  let author: string;
  let friend: string;
  let otherFriend: string;
  let stranger: string;
  let blocker: string;
  let moderator: string;

  beforeAll(async () => {
    author = await user('sig_author');
    friend = await user('sig_friend');
    otherFriend = await user('sig_friend2');
    stranger = await user('sig_stranger');
    blocker = await user('sig_blocker');
    moderator = await user('sig_mod');
    await db.sql('insert into moderators (user_id) values ($1)', [moderator]);
    await db.befriend(author, friend);
    await db.befriend(author, otherFriend);
    // A block leaves no friendship, but a row written by another path might.
    await db.sql('insert into blocks (blocker_id, blocked_id) values ($1, $2)', [blocker, author]);
    await db.befriend(author, blocker);
  });

  const toFriends = (id: string) => [
    `sig_friend ← post sig_author ${id}`,
    `sig_friend2 ← post sig_author ${id}`,
  ];

  it.each(['everyone', 'friends'])(
    'tells only the friends outside a block of a new %s post',
    async (audience) => {
      let post: Post | undefined;
      const sent = await signals(async () => {
        post = await publish(author, { p_audience: audience });
      });
      expect(sent.filter((line) => line.includes(post?.id ?? '?'))).toEqual(
        toFriends(post?.id ?? ''),
      );
      expect(sent.join('\n')).not.toMatch(/sig_stranger|sig_blocker|sig_mod/);
    },
  );

  it('tells no one of a post for the author alone, but tells the friends that the one it replaces went', async () => {
    const shown = await publish(author, { p_audience: 'friends' });
    expect(await signals(() => publish(author, { p_audience: 'only_me' }))).toEqual(
      toFriends(shown.id),
    );
    expect(await signals(() => publish(author, { p_audience: 'only_me' }))).toEqual([]);
  });

  it('tells the friends of an own deletion and of a change, but not of a reaction', async () => {
    const post = await publish(author);
    expect(
      await signals(() => db.rpc(stranger, 'set_reaction', { p_post_id: post.id, p_kind: 'like' })),
    ).toEqual([]);
    expect(
      await signals(() => db.sql(`update posts set caption = 'иначе' where id = $1`, [post.id])),
    ).toEqual(toFriends(post.id));
    expect(await signals(() => db.rpc(author, 'delete_my_post', { p_id: post.id }))).toEqual(
      toFriends(post.id),
    );
  });

  it("tells the author of a moderator's removal, and no one of the clean-up of expired posts", async () => {
    const removed = await publish(author);
    expect(
      await signals(() => db.rpc(moderator, 'mod_delete_post', { p_post_id: removed.id })),
    ).toEqual(['sig_author ← account', ...toFriends(removed.id)].sort());

    const expired = await publish(author);
    await db.agePost(expired.id, 61);
    expect(await signals(() => db.sql('select private.cleanup_expired()'))).toEqual([]);
  });

  it('tells the user of a ban and its end, and the friends that the live post went and came back', async () => {
    const post = await publish(author);
    const expected = ['sig_author ← account', ...toFriends(post.id)].sort();
    expect(
      await signals(() => db.rpc(moderator, 'mod_ban_user', { p_user_id: author, p_days: 1 })),
    ).toEqual(expected);
    expect(
      await signals(() => db.rpc(moderator, 'mod_ban_user', { p_user_id: author, p_days: 3 })),
    ).toEqual(['sig_author ← account']);
    expect(await signals(() => db.rpc(moderator, 'mod_unban_user', { p_user_id: author }))).toEqual(
      expected,
    );
  });
});

describe('report signals', () => {
  it('tells every moderator, and only them, when the open reports change', async () => {
    const mods = [await user('sig_mod_a'), await user('sig_mod_b')];
    for (const mod of mods) await db.sql('insert into moderators (user_id) values ($1)', [mod]);
    const reporter = await user('sig_reporter');
    const target = await user('sig_target');
    const toModerators = (await db.sql<{ user_id: string }>('select user_id from moderators'))
      .map(({ user_id }) => `${nameOf(user_id)} ← reports`)
      .sort();
    const report = () =>
      db.rpc(reporter, 'report_content', {
        p_post_id: null,
        p_user_id: target,
        p_reason: 'spam',
        p_comment: '',
      });

    expect(await signals(report)).toEqual(toModerators);
    const { id } = await db.one<{ id: string }>('select id from reports where reporter_id = $1', [
      reporter,
    ]);
    expect(
      await signals(() => db.rpc(mods[0] ?? '', 'mod_reject_report', { p_report_id: id })),
    ).toEqual(toModerators);
    // A ban closes no report here: nothing open changed.
    expect(
      await signals(() =>
        db.rpc(mods[0] ?? '', 'mod_ban_user', { p_user_id: reporter, p_days: 1 }),
      ),
    ).toEqual(['sig_reporter ← account']);
  });
});

/**
 * Runs the realtime service's checks: a join reads a probe row of the topic, a client broadcast
 * inserts one, as the user with realtime.topic set, in a transaction that is rolled back.
 */
async function access(
  uid: string | null,
  topic: string,
): Promise<{ join: boolean; send: boolean }> {
  const claims = JSON.stringify(uid ? { sub: uid, role: 'authenticated' } : { role: 'anon' });
  const role = uid ? 'authenticated' : 'anon';
  const set = `select set_config('role', $1, true), set_config('realtime.topic', $2, true),
                      set_config('request.jwt.claims', $3, true)`;
  await db.sql('begin');
  try {
    const [probe] = await db.sql<{ id: string }>(
      `insert into realtime.messages (topic, extension) values ($1, 'broadcast') returning id`,
      [topic],
    );
    await db.sql(set, [role, topic, claims]);
    const read = await db.sql('select 1 from realtime.messages where id = $1', [probe?.id]);
    await db.sql('savepoint write_check');
    const send = await db
      .sql(`insert into realtime.messages (topic, extension) values ($1, 'broadcast')`, [topic])
      .then(
        () => true,
        (error: { code?: string }) => {
          if (error.code !== '42501') throw error;
          return false;
        },
      );
    return { join: read.length === 1, send };
  } finally {
    await db.sql('rollback');
  }
}

describe('who may join and send on a channel', () => {
  let ivy: string;
  let jon: string;
  let kim: string;
  let pair: string;

  beforeAll(async () => {
    ivy = await user('sig_ivy');
    jon = await user('sig_jon');
    kim = await user('sig_kim');
    await db.befriend(ivy, jon);
    const [a, b] = [ivy, jon].sort();
    pair = `chat:${a}:${b}`;
  });

  it.each<[string, () => [string | null, string], { join: boolean; send: boolean }]>([
    ['the own signals', () => [ivy, `user:${ivy}`], { join: true, send: false }],
    ["another user's signals", () => [jon, `user:${ivy}`], { join: false, send: false }],
    ['signals without a user', () => [null, `user:${ivy}`], { join: false, send: false }],
    ['the pair channel, as a member', () => [jon, pair], { join: true, send: true }],
    ['the pair channel, as a third user', () => [kim, pair], { join: false, send: false }],
    [
      'the pair channel in the wrong order',
      () => [ivy, `chat:${[ivy, jon].sort().reverse().join(':')}`],
      { join: false, send: false },
    ],
    [
      'the pair channel in capitals',
      () => [ivy, pair.toUpperCase().replace('CHAT', 'chat')],
      { join: false, send: false },
    ],
    [
      'a pair of the user with a stranger',
      () => [ivy, `chat:${[ivy, kim].sort().join(':')}`],
      { join: false, send: false },
    ],
    [
      'a topic that is no uuid',
      () => [ivy, `chat:${ivy}:x'); drop table posts; --`],
      { join: false, send: false },
    ],
    ['an unknown topic', () => [ivy, 'room:lobby'], { join: false, send: false }],
  ])('%s', async (_, which, expected) => {
    const [uid, topic] = which();
    expect(await access(uid, topic)).toEqual(expected);
  });

  it('ends with the friendship, and a ban stops sending only', async () => {
    const leo = await user('sig_leo');
    const max = await user('sig_max');
    await db.befriend(leo, max);
    const topic = `chat:${[leo, max].sort().join(':')}`;
    await db.ban(leo);
    expect(await access(leo, topic)).toEqual({ join: true, send: false });
    await db.sql('delete from friendships where $1 in (user_a, user_b)', [leo]);
    expect(await access(max, topic)).toEqual({ join: false, send: false });
  });
});
