/*
 * Exercises friend requests, people search, blocking and chat by calling database functions as
 * particular users. The groups share one TestDb, opened before the first test and closed after the
 * last. Nothing resets it in between, so users, friendships and messages left by one test are
 * still there for the next, and usernames carry a prefix per group to stay distinct. Tests act
 * through db.rpc, then check what the same or another user is answered, or read tables directly
 * with db.sql. Refusals are recognised by the error code inside the thrown message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishArgs, TestDb, type Person, type Post } from './test-db';

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. Use it inside hooks and tests only.
 */
let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

/**
 * get_person answers null for someone hidden from the viewer, and the optional chaining turns that
 * into undefined. A hidden person therefore cannot pass for one with the relation 'none'.
 */
async function relationOf(viewer: string, other: string): Promise<string | undefined> {
  return (await db.rpc<Person | null>(viewer, 'get_person', { p_user: other }))?.relation;
}

describe('friend requests', () => {
  it('goes from a request to a friendship, with relations on both sides', async () => {
    const ann = await db.user('fr_ann');
    const bob = await db.user('fr_bob');
    await db.rpc(ann, 'send_friend_request', { p_to: bob });
    expect(await relationOf(ann, bob)).toBe('outgoing');
    expect(await relationOf(bob, ann)).toBe('incoming');
    // The whole list is compared, so a duplicate or a stray request would fail as well as a
    // missing one.
    expect((await db.rpc<Person[]>(bob, 'incoming_requests')).map((p) => p.profile.id)).toEqual([
      ann,
    ]);

    await db.rpc(bob, 'respond_friend_request', { p_from: ann, p_accept: true });
    expect(await relationOf(ann, bob)).toBe('friend');
    expect((await db.rpc<Person[]>(ann, 'my_friends')).map((p) => p.profile.id)).toEqual([bob]);
    expect(await db.rpc<Person[]>(bob, 'incoming_requests')).toEqual([]);
    // Accepting uses the request up, so the same answer given twice finds nothing the second time.
    await expect(
      db.rpc(bob, 'respond_friend_request', { p_from: ann, p_accept: true }),
    ).rejects.toThrow('request_not_found');
  });

  it('makes friends at once when both ask each other', async () => {
    const a = await db.user('fr_mutual_a');
    const b = await db.user('fr_mutual_b');
    await db.rpc(a, 'send_friend_request', { p_to: b });
    // There is no respond call here: the second request, crossing the first, is what creates the
    // friendship.
    await db.rpc(b, 'send_friend_request', { p_to: a });
    expect(await relationOf(a, b)).toBe('friend');
  });

  it('declines and withdraws, and refuses both when there is nothing to answer', async () => {
    const a = await db.user('fr_decl_a');
    const b = await db.user('fr_decl_b');
    await db.rpc(a, 'send_friend_request', { p_to: b });
    await db.rpc(b, 'respond_friend_request', { p_from: a, p_accept: false });
    expect(await relationOf(a, b)).toBe('none');
    // A declined request does not bar a new one. This call has to succeed, or the cancel after it
    // would have nothing to withdraw.
    await db.rpc(a, 'send_friend_request', { p_to: b });
    await db.rpc(a, 'cancel_friend_request', { p_to: b });
    await expect(db.rpc(a, 'cancel_friend_request', { p_to: b })).rejects.toThrow(
      'request_not_found',
    );
    // After the withdrawal the recipient is left with nothing to answer either, so declining fails
    // with the same code as cancelling twice.
    await expect(
      db.rpc(b, 'respond_friend_request', { p_from: a, p_accept: false }),
    ).rejects.toThrow('request_not_found');
  });

  it.each([
    ['oneself', 'self'],
    ['someone who blocked the sender', 'blocked'],
    ['a banned user', 'banned'],
    ['an unknown id', 'unknown'],
  ])('refuses a request to %s with user_unavailable', async (_case, kind) => {
    // The kind is part of both usernames, which keeps the four cases apart in the shared database.
    const from = await db.user(`fr_${kind}_f`);
    const to = await db.user(`fr_${kind}_t`);
    if (kind === 'blocked') await db.rpc(to, 'block_user', { p_user: from });
    if (kind === 'banned') await db.ban(to);
    // Only 'self' and 'unknown' have an entry here. For 'blocked' and 'banned' the lookup gives
    // undefined and the target falls back to the user prepared above. All four expect one code, so
    // the answer does not tell a sender that they were blocked.
    const target = { self: from, unknown: '00000000-0000-4000-8000-000000000009' }[kind] ?? to;
    await expect(db.rpc(from, 'send_friend_request', { p_to: target })).rejects.toThrow(
      'user_unavailable',
    );
  });

  it('refuses a banned sender and the 31st request within an hour', async () => {
    const banned = await db.user('fr_banned_sender');
    await db.ban(banned);
    // A banned caller gets 'banned', while a banned target, in the cases above, gives
    // 'user_unavailable'.
    await expect(
      db.rpc(banned, 'send_friend_request', { p_to: await db.user('fr_x') }),
    ).rejects.toThrow('banned');
    const eager = await db.user('fr_eager');
    // 3600 is the hour of the limit in seconds. The thirty requests below and the refused one must
    // fall into one window for the count to hold.
    await db.freshRateWindow(3600);
    // i runs from 0 to 29, so thirty requests to thirty different users must pass. The 31st also
    // goes to a new user, which rules out a repeated request as the reason for the refusal.
    for (let i = 0; i < 30; i += 1)
      await db.rpc(eager, 'send_friend_request', { p_to: await db.user(`fr_t${i}`) });
    await expect(
      db.rpc(eager, 'send_friend_request', { p_to: await db.user('fr_t_last') }),
    ).rejects.toThrow('too_many_requests');
  });

  it('queues request and acceptance notifications, honouring the friends setting', async () => {
    const a = await db.user('push_fr_a');
    const b = await db.user('push_fr_b');
    const quiet = await db.user('push_fr_quiet');
    // All three users get a device, so a missing notification for quiet can only come from the
    // setting, not from having nowhere to send it.
    for (const uid of [a, b, quiet])
      await db.rpc(uid, 'register_push_token', { p_token: `t-${uid}`, p_platform: 'android' });
    await db.rpc(quiet, 'set_notification_settings', {
      p_messages: true,
      p_friends: false,
      p_reactions: true,
      p_show_preview: true,
    });
    await db.rpc(a, 'send_friend_request', { p_to: b });
    await db.rpc(b, 'respond_friend_request', { p_from: a, p_accept: true });
    await db.rpc(a, 'send_friend_request', { p_to: quiet });
    // The ids travel as one array parameter, hence the nested brackets. Ordering by id gives the
    // order of queueing: the request first, then its acceptance.
    const queued = await db.sql(
      'select user_id, body, data from push_outbox where user_id = any($1) order by id',
      [[a, b, quiet]],
    );
    // Exact equality makes a row for quiet a failure. In data, user_id is the other person rather
    // than the receiver: the row for b carries a, and the row for a carries b.
    expect(queued).toEqual([
      {
        user_id: b,
        body: expect.stringMatching(/ хочет добавить вас в друзья$/),
        data: { type: 'friend_request', user_id: a, post_id: '' },
      },
      {
        user_id: a,
        // No "принял(а)": the sentence fits a sender of any gender.
        body: expect.stringMatching(/ теперь у вас в друзьях$/),
        data: { type: 'friend_accepted', user_id: b, post_id: '' },
      },
    ]);
  });
});

describe('people lists', () => {
  let me: string;
  let friend: string;
  let fof: string;
  let tagged: string;
  // Builds a chain from me to friend to fof, with no direct link between the ends. The user tagged
  // has no friends here and is tied to me by tags alone.
  beforeAll(async () => {
    me = await db.user('list_me');
    friend = await db.user('list_friend');
    fof = await db.user('list_fof');
    tagged = await db.user('list_tagged');
    await db.befriend(me, friend);
    await db.befriend(friend, fof);
    await db.sql(`update profiles set tags = '{кофе,кино}' where id = any($1)`, [[me, tagged]]);
  });

  it('person carries relation, mutual friends, a visible active post and unread count', async () => {
    // The post is for friends only, so the same get_person call must show it to me and leave it
    // out for the stranger below.
    const post = await db.rpc<Post>(
      friend,
      'publish_emotion',
      publishArgs({ p_audience: 'friends', p_emotion: 'fun' }),
    );
    await db.rpc(friend, 'send_message', { p_friend: me, p_body: 'раз' });
    await db.rpc(friend, 'send_message', { p_friend: me, p_body: 'два' });
    const person = await db.rpc<Person>(me, 'get_person', { p_user: friend });
    // toMatchObject tolerates further top-level fields, but arrays must match in full, so tags has
    // to be empty.
    expect(person).toMatchObject({
      profile: {
        id: friend,
        username: 'list_friend',
        avatar_path: null,
        tags: [],
        bio: '',
        display_name: 'list_friend',
      },
      relation: 'friend',
      mutual_friends: 0,
      active_post: { id: post.id, emotion: 'fun' },
      unread: 2,
    });
    // The same instant, whichever of the ISO forms each answer writes it in.
    expect(Date.parse(person.active_post?.created_at ?? '')).toBe(Date.parse(post.created_at));
    // fof and me are joined through friend alone, which gives 1. Between me and friend there is
    // nobody in common, hence the 0 above.
    expect((await db.rpc<Person>(fof, 'get_person', { p_user: me })).mutual_friends).toBe(1);
    const stranger = await db.user('list_stranger');
    expect(
      (await db.rpc<Person>(stranger, 'get_person', { p_user: friend })).active_post,
    ).toBeNull();
    // Reading is recorded for the caller: me marks the chat with friend as read, and the count of
    // 2 drops to 0.
    await db.rpc(me, 'mark_read', { p_friend: friend });
    expect((await db.rpc<Person>(me, 'get_person', { p_user: friend })).unread).toBe(0);
  });

  it('suggests friends of friends first, then people sharing a tag', async () => {
    // The list is exact. It leaves out friend, who is already a friend, and list_stranger from the
    // test above, who shares neither a friend nor a tag with me.
    const ids = (await db.rpc<Person[]>(me, 'friend_suggestions')).map((p) => p.profile.id);
    expect(ids).toEqual([fof, tagged]);
  });

  it.each([
    ['a username fragment', 'list_t', ['list_tagged']],
    ['an @ and capitals', ' @LIST_FOF ', ['list_fof']],
    ['a tag with #', '#Кофе', ['list_tagged']],
    ['a LIKE wildcard', '%%', []],
    ['one character', 'l', []],
    ['a phone number nobody shares', '+79001234567', []],
  ])('search by %s', async (_case, query, expected) => {
    const found = await db.rpc<Person[]>(me, 'search_people', { p_query: query });
    expect(found.map((p) => p.profile.username)).toEqual(expected);
  });

  it('finds by phone only people who opted in with a confirmed number', async () => {
    const phoned = await db.user('list_phone');
    // The number is stored as bare digits while the query has a plus and spaces, so the search has
    // to ignore the formatting.
    await db.sql(
      `update auth.users set phone = '79005554433', phone_confirmed_at = now() where id = $1`,
      [phoned],
    );
    // The number is already confirmed at this point. What is missing is the opt-in, the one thing
    // that changes before the second search.
    expect(await db.rpc<Person[]>(me, 'search_people', { p_query: '+7 900 555 44 33' })).toEqual(
      [],
    );
    await db.sql('update profiles set phone_search_enabled = true where id = $1', [phoned]);
    const found = await db.rpc<Person[]>(me, 'search_people', { p_query: '+7 900 555 44 33' });
    expect(found.map((p) => p.profile.id)).toEqual([phoned]);
  });
});

describe('search by name', () => {
  let me: string;
  beforeAll(async () => {
    me = await db.user('name_me');
    for (const [username, display_name] of [
      ['name_alena', 'Алёна Смирнова'],
      ['name_petr', 'Пётр Ёлкин'],
      ['name_olga', 'Ольга'],
    ] as const) {
      await db.user(username, { display_name });
    }
    const blocker = await db.user('name_blocker', { display_name: 'Алёна Блокова' });
    const blocked = await db.user('name_blocked', { display_name: 'Алёна Скрытая' });
    await db.rpc(blocker, 'block_user', { p_user: me });
    await db.rpc(me, 'block_user', { p_user: blocked });
  });

  // 'МИРНО' sits in the middle of Смирнова, so a match may start anywhere in a word. 'алена смир'
  // crosses the space between two words of one name. 'olga ольга' would match if the username
  // name_olga and the name Ольга were simply joined by a space, and it must find nothing.
  it.each([
    ['a part of a word in any case', 'МИРНО', ['name_alena']],
    ['е for ё in the query', 'алена', ['name_alena']],
    ['ё for е in the name', 'Ёлкин', ['name_petr']],
    ['е for ё inside a surname', 'елк', ['name_petr']],
    ['two words of a name', 'алена смир', ['name_alena']],
    ['nothing that spans username and name', 'olga ольга', []],
  ])('finds %s, never across a block', async (_case, query, expected) => {
    const found = await db.rpc<Person[]>(me, 'search_people', { p_query: query });
    expect(found.map((p) => p.profile.username)).toEqual(expected);
  });

  it('finds a name the user just changed in the own profile row', async () => {
    const renamed = await db.user('name_renamed');
    // The update runs as the user on their own row, with no further call. The search must pick up
    // the new name by itself, and with е typed for ё.
    await db.as(renamed, `update profiles set display_name = 'Фёкла' where id = $1`, [renamed]);
    const found = await db.rpc<Person[]>(me, 'search_people', { p_query: 'фекл' });
    expect(found.map((p) => p.profile.id)).toEqual([renamed]);
  });

  it('puts username matches first, then a word of a name that starts with the query', async () => {
    // All three contain 'ola': inside Nikola, at the start of the word Olaya, and in the username
    // ola_first. They are created in the reverse of the expected order, so creation order cannot
    // produce the right answer by accident.
    const inner = await db.user('zz_inner', { display_name: 'Nikola' });
    const word = await db.user('zz_word', { display_name: 'Maria Olaya' });
    const early = await db.user('ola_first', { display_name: 'Кто-то' });
    const found = await db.rpc<Person[]>(me, 'search_people', { p_query: 'OLA' });
    expect(found.map((p) => p.profile.id)).toEqual([early, word, inner]);
  });

  it('serves the match from the trigram index', async () => {
    // On a table this small the planner would prefer a sequential scan, so it is discouraged to
    // show whether the index can serve the query at all.
    await db.sql('set enable_seqscan = off');
    try {
      // The index is usable only if the query repeats the expression it is built on. Explain
      // answers one row per line of the plan, which is why the rows are joined before the check.
      const plan = await db.sql<{ 'QUERY PLAN': string }>(
        `explain select id from profiles
         where private.person_search_text(username, display_name, tags) like '%мирн%'`,
      );
      expect(plan.map((row) => row['QUERY PLAN']).join('\n')).toContain('profiles_search_trgm');
    } finally {
      // The setting lasts for the session, so it is undone even when the assertion fails.
      // Otherwise later queries would be planned without sequential scans too.
      await db.sql('reset enable_seqscan');
    }
  });
});

describe('sent requests', () => {
  it('lists waiting requests newest first and drops answered and unavailable ones', async () => {
    const me = await db.user('sent_me');
    const ids: string[] = [];
    // Requests go out in this order, which makes sent_second newer than sent_first and puts it
    // first in the list.
    for (const name of ['sent_first', 'sent_second', 'sent_answered', 'sent_banned']) {
      const id = await db.user(name);
      ids.push(id);
      await db.rpc(me, 'send_friend_request', { p_to: id });
    }
    // The cast tells the compiler that the loop filled exactly four places; a plain string[] does
    // not say so.
    const [first, second, answered, banned] = ids as [string, string, string, string];
    await db.rpc(answered, 'respond_friend_request', { p_from: me, p_accept: false });
    // The ban has to follow the request, because a request to a banned user is refused.
    await db.ban(banned);
    const sent = await db.rpc<Person[]>(me, 'sent_requests');
    expect(sent.map((p) => [p.profile.id, p.relation])).toEqual([
      [second, 'outgoing'],
      [first, 'outgoing'],
    ]);
    // first has received a request but sent none, so the list covers one direction only.
    expect(await db.rpc(first, 'sent_requests')).toEqual([]);
    // Without a user the call fails on database privileges, not with one of the application codes.
    await expect(db.rpc(null, 'sent_requests')).rejects.toThrow('permission denied');
  });
});

describe('blocking', () => {
  it('ends friendship and requests, hides both ways, and lifts without restoring', async () => {
    const a = await db.user('blk_a');
    const b = await db.user('blk_b');
    await db.befriend(a, b);
    // The two are friends already, and this call still has to go through without an error.
    await db.rpc(b, 'send_friend_request', { p_to: a });
    // The default audience is everyone, so losing the friendship alone would not hide this post
    // from a. Its absence below comes from the block.
    const post = await db.rpc<Post>(b, 'publish_emotion', publishArgs());
    await db.rpc(a, 'block_user', { p_user: b });

    expect(await db.rpc<Person[]>(a, 'my_friends')).toEqual([]);
    // The two sides see different things: the blocker still gets the person, marked 'blocked',
    // while the blocked user gets null.
    expect(await relationOf(a, b)).toBe('blocked');
    expect(await db.rpc(b, 'get_person', { p_user: a })).toBeNull();
    expect(await db.rpc<Person[]>(b, 'search_people', { p_query: 'blk_a' })).toEqual([]);
    expect(await db.rpc(a, 'get_post', { p_id: post.id })).toBeNull();
    // These entries carry the id at the top level, unlike Person, which keeps it under profile.
    expect((await db.rpc<{ id: string }[]>(a, 'blocked_users')).map((p) => p.id)).toEqual([b]);
    // The friendship is over too, yet the code is 'user_unavailable' and not the 'not_friends' a
    // stranger gets, so the block takes precedence.
    await expect(db.rpc(b, 'send_message', { p_friend: a, p_body: 'эй' })).rejects.toThrow(
      'user_unavailable',
    );
    await expect(db.rpc(b, 'get_conversation', { p_friend: a })).rejects.toThrow(
      'user_unavailable',
    );

    await db.rpc(a, 'unblock_user', { p_user: b });
    // 'none' rather than 'friend': lifting the block does not bring the friendship back, and the
    // two would have to ask again.
    expect(await relationOf(a, b)).toBe('none');
    expect(await db.rpc(a, 'blocked_users')).toEqual([]);
  });

  it('refuses to block oneself', async () => {
    const a = await db.user('blk_self');
    await expect(db.rpc(a, 'block_user', { p_user: a })).rejects.toThrow('user_unavailable');
  });
});

describe('chat', () => {
  let ann: string;
  let bob: string;
  beforeAll(async () => {
    ann = await db.user('chat_ann');
    bob = await db.user('chat_bob');
    await db.befriend(ann, bob);
  });

  it('gives both friends the same conversation and stores the trimmed message', async () => {
    const id = await db.rpc<string>(ann, 'get_conversation', { p_friend: bob });
    expect(await db.rpc(bob, 'get_conversation', { p_friend: ann })).toBe(id);
    await db.rpc(ann, 'send_message', { p_friend: bob, p_body: '  Привет!  ' });
    // Read as bob and not through db.sql, so the recipient's own access to the row is tested along
    // with its text.
    const rows = await db.as(
      bob,
      'select sender_id, body from messages where conversation_id = $1',
      [id],
    );
    expect(rows).toEqual([{ sender_id: ann, body: 'Привет!' }]);
  });

  it('hides the conversation from both sides while a block stands', async () => {
    const a = await db.user('chat_blocker');
    const b = await db.user('chat_blocked');
    await db.befriend(a, b);
    await db.rpc(a, 'send_message', { p_friend: b, p_body: 'Привет' });
    await db.rpc(b, 'send_message', { p_friend: a, p_body: 'Привет!' });
    // No filter by conversation is needed, as these two users have just one. Whatever the query
    // returns is everything the user may see.
    const bodies = (uid: string) =>
      db.as<{ body: string }>(uid, 'select body from messages order by created_at');
    await db.rpc(a, 'block_user', { p_user: b });
    expect(await bodies(a)).toEqual([]);
    expect(await bodies(b)).toEqual([]);
    await db.rpc(a, 'unblock_user', { p_user: b });
    // The messages were hidden, not deleted. The block ended the friendship as well, so reading
    // old messages depends on the block and not on still being friends.
    expect(await bodies(b)).toEqual([{ body: 'Привет' }, { body: 'Привет!' }]);
  });

  it.each([
    ['a stranger', 'stranger', 'Привет', 'not_friends'],
    ['a body of 2001 characters', 'friend', 'ы'.repeat(2001), 'message_too_long'],
  ])('refuses a message to %s', async (_case, to, body, code) => {
    // bob is already a friend of ann, which leaves the length as the only reason to refuse the
    // long message.
    const target = to === 'friend' ? bob : await db.user('chat_stranger');
    await expect(db.rpc(ann, 'send_message', { p_friend: target, p_body: body })).rejects.toThrow(
      code,
    );
  });

  it('refuses a new conversation with a stranger', async () => {
    await expect(
      db.rpc(ann, 'get_conversation', { p_friend: await db.user('chat_nobody') }),
    ).rejects.toThrow('not_friends');
  });

  it('accepts 2000 characters and refuses the 31st message within a minute', async () => {
    const quick = await db.user('chat_quick');
    await db.freshRateWindow(60);
    await db.befriend(quick, bob);
    // 'ы' takes two bytes in UTF-8, so this body is 4000 bytes long. It must pass because the
    // limit counts characters.
    await db.rpc(quick, 'send_message', { p_friend: bob, p_body: 'ы'.repeat(2000) });
    // The loop starts at 1 because the long message above already counts: 1 + 29 makes 30, and the
    // next one is the 31st.
    for (let i = 1; i < 30; i += 1)
      await db.rpc(quick, 'send_message', { p_friend: bob, p_body: `№${i}` });
    await expect(db.rpc(quick, 'send_message', { p_friend: bob, p_body: 'ещё' })).rejects.toThrow(
      'too_many_requests',
    );
  });

  it('refuses a banned sender', async () => {
    const banned = await db.user('chat_banned');
    // The friendship comes first so that the refusal cannot be 'not_friends'.
    await db.befriend(banned, bob);
    await db.ban(banned);
    await expect(
      db.rpc(banned, 'send_message', { p_friend: bob, p_body: 'Привет' }),
    ).rejects.toThrow('banned');
  });

  it.each([
    [true, 'Секрет'],
    [false, 'Новое сообщение'],
  ])('queues a message notification; with preview %s its body reads %s', async (preview, body) => {
    const sender = await db.user(`chat_push_s_${preview}`);
    const receiver = await db.user(`chat_push_r_${preview}`);
    await db.befriend(sender, receiver);
    await db.rpc(receiver, 'register_push_token', {
      p_token: `t-${receiver}`,
      p_platform: 'android',
    });
    await db.rpc(receiver, 'set_notification_settings', {
      p_messages: true,
      p_friends: true,
      p_reactions: true,
      p_show_preview: preview,
    });
    // Both cases send the same text. With the preview off, the queued body must be the neutral
    // phrase, with nothing of the message in it.
    await db.rpc(sender, 'send_message', { p_friend: receiver, p_body: 'Секрет' });
    expect(
      await db.sql('select title, body, data from push_outbox where user_id = $1', [receiver]),
    ).toEqual([
      {
        title: `chat_push_s_${preview}`,
        body,
        data: { type: 'message', user_id: sender, post_id: '' },
      },
    ]);
  });

  it('queues nothing when messages are switched off or no device is registered', async () => {
    const sender = await db.user('chat_quiet_s');
    const off = await db.user('chat_quiet_off');
    const noDevice = await db.user('chat_quiet_nodev');
    await db.befriend(sender, off);
    await db.befriend(sender, noDevice);
    // off has a device, so the switch alone explains its silence. noDevice is the opposite case:
    // it registers no token and leaves its settings untouched.
    await db.rpc(off, 'register_push_token', { p_token: `t-${off}`, p_platform: 'android' });
    await db.rpc(off, 'set_notification_settings', {
      p_messages: false,
      p_friends: true,
      p_reactions: true,
      p_show_preview: true,
    });
    await db.rpc(sender, 'send_message', { p_friend: off, p_body: 'a' });
    await db.rpc(sender, 'send_message', { p_friend: noDevice, p_body: 'b' });
    expect(
      await db.sql('select 1 from push_outbox where user_id = any($1)', [[off, noDevice]]),
    ).toEqual([]);
  });
});
