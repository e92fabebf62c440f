import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
let ann: string;
let bob: string;
let eve: string;
let annPost: Post;
let conversation: string;

// Ann and Bob are friends who chat; Eve is a stranger. Each has a row in every per-user table.
beforeAll(async () => {
  db = await TestDb.create();
  ann = await db.user('ann');
  bob = await db.user('bob');
  eve = await db.user('eve');
  await db.befriend(ann, bob);
  await db.rpc(eve, 'send_friend_request', { p_to: ann });
  await db.rpc(ann, 'block_user', { p_user: (await db.user('troll')) as string });
  annPost = await db.rpc<Post>(ann, 'publish_emotion', publishArgs({ p_audience: 'only_me' }));
  const bobPost = await db.rpc<Post>(bob, 'publish_emotion', publishArgs());
  await db.rpc(ann, 'set_reaction', { p_post_id: bobPost.id, p_kind: 'like' });
  await db.rpc(ann, 'send_message', { p_friend: bob, p_body: 'Привет, Боб' });
  conversation = await db.rpc<string>(ann, 'get_conversation', { p_friend: bob });
  for (const uid of [ann, bob, eve]) {
    await db.rpc(uid, 'set_notification_settings', {
      p_messages: true,
      p_friends: false,
      p_reactions: true,
      p_show_preview: true,
    });
    await db.rpc(uid, 'accept_documents', { p_version: '2026-10-28' });
    await db.rpc(uid, 'register_push_token', { p_token: `token-${uid}`, p_platform: 'android' });
  }
  await db.rpc(ann, 'report_content', {
    p_post_id: null,
    p_user_id: eve,
    p_reason: 'spam',
    p_comment: '',
  });
  await db.sql('insert into moderators (user_id) values ($1)', [bob]);
  await db.ban(eve, "now() - interval '1 day'");
});
afterAll(async () => {
  await db.close();
});

describe('signed-in users read only their own rows', () => {
  it('reads only the own profile row', async () => {
    expect(await db.as(eve, 'select id from profiles')).toEqual([{ id: eve }]);
  });

  it("reads others' messages never, their own always", async () => {
    expect(await db.as(eve, 'select * from messages')).toEqual([]);
    expect(await db.as(bob, 'select body from messages')).toEqual([{ body: 'Привет, Боб' }]);
  });

  it("reads another's only-me post not even through the procedures", async () => {
    expect(await db.rpc(bob, 'get_post', { p_id: annPost.id })).toBeNull();
    expect(await db.rpc(ann, 'get_post', { p_id: annPost.id })).toMatchObject({ id: annPost.id });
  });

  // The app reads these through the procedures only: no world-wide post listing around the limits
  // of nearby_posts, no read marks of the other side of a conversation.
  it.each([
    'posts',
    'reactions',
    'conversations',
    'friendships',
    'friend_requests',
    'blocks',
    'emotion_daily',
    'user_counters',
    'notification_settings',
    'document_acceptances',
    'moderators',
    'bans',
    'reports',
    'push_tokens',
    'push_outbox',
    'media_deletions',
  ])('has no access at all to %s', async (table) => {
    await expect(db.as(bob, `select * from ${table}`)).rejects.toThrow(/permission denied/);
  });

  it('cannot reach the internal schema', async () => {
    await expect(db.as(ann, 'select * from private.rate_counters')).rejects.toThrow(
      /permission denied/,
    );
    await expect(db.as(ann, 'select private.cleanup_expired()')).rejects.toThrow(
      /permission denied/,
    );
  });

  // Helpers that would tell about other people: friends, blocks, bans, visibility.
  it.each([
    ['are_friends', 'private.are_friends($1, $2)', () => [ann, bob]],
    ['blocked_between', 'private.blocked_between($1, $2)', () => [ann, bob]],
    ['is_banned', 'private.is_banned($1)', () => [bob]],
    ['can_see_post', "private.can_see_post($1, $2, 'friends', now())", () => [ann, bob]],
    ['person_available', 'private.person_available($1, $2)', () => [ann, bob]],
    ['can_read_conversation', 'private.can_read_conversation($1)', () => [conversation]],
  ])('cannot call private.%s directly', async (_name, call, params) => {
    await expect(db.as(eve, `select ${call}`, params())).rejects.toThrow(
      /permission denied for schema private/,
    );
  });
});

describe('signed-in users write only through the rules', () => {
  it("cannot change another's profile", async () => {
    const rows = await db.as(eve, `update profiles set bio = 'взлом' where id = $1 returning id`, [
      ann,
    ]);
    expect(rows).toEqual([]);
    expect((await db.one('select bio from profiles where id = $1', [ann])).bio).toBe('');
  });

  it.each([
    ['avatar_path', `'x/y.jpg'`],
    ['phone_verified', 'true'],
    ['id', 'gen_random_uuid()'],
  ])('cannot set the own %s', async (column, value) => {
    await expect(
      db.as(ann, `update profiles set ${column} = ${value} where id = $1`, [ann]),
    ).rejects.toThrow(/permission denied/);
  });

  it.each([
    [
      'posts',
      `insert into posts (author_id, emotion, lat, lng, location_precise) values ($1, 'joy', 0, 0, true)`,
    ],
    [
      'messages',
      `insert into messages (conversation_id, sender_id, body) values ('${'0'.repeat(8)}-0000-0000-0000-000000000000', $1, 'x')`,
    ],
    [
      'reactions',
      `insert into reactions (post_id, user_id, kind) values (gen_random_uuid(), $1, 'like')`,
    ],
    ['friendships', `insert into friendships (user_a, user_b) values ($1, $1)`],
    ['moderators', 'insert into moderators (user_id) values ($1)'],
    ['bans', `delete from bans where user_id = $1`],
  ])('cannot write %s directly', async (_table, text) => {
    await expect(db.as(eve, text, [eve])).rejects.toThrow(/permission denied/);
  });
});

describe('anonymous callers', () => {
  it.each(['profiles', 'posts', 'messages', 'reactions', 'friendships'])(
    'cannot read %s',
    async (table) => {
      await expect(db.as(null, `select * from ${table}`)).rejects.toThrow(/permission denied/);
    },
  );

  it('may only ask whether a username is free', async () => {
    expect(await db.rpc(null, 'username_available', { p_username: ' New_Name ' })).toBe(true);
    expect(await db.rpc(null, 'username_available', { p_username: 'ANN' })).toBe(false);
    expect(await db.rpc(null, 'username_available', { p_username: 'bad.' })).toBe(false);
    const callable = await db.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(callable.map((r) => r.name)).toEqual(['username_available']);
  });

  it('are refused with not_authenticated even where execute is granted', async () => {
    await expect(db.as(null, 'select public.my_active_post()')).rejects.toThrow(
      /permission denied/,
    );
    const ghost = '00000000-0000-4000-8000-000000000001';
    await expect(db.rpc(ghost, 'my_active_post')).rejects.toThrow('not_authenticated');
  });
});

describe('every table and function follows the house rules', () => {
  it('has row level security on every table', async () => {
    const open = await db.sql(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ('public', 'private') and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(open).toEqual([]);
  });

  it('pins the search path of every security-definer function', async () => {
    const loose = await db.sql(
      `select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and p.prosecdef
         and not coalesce(p.proconfig, '{}') @> array['search_path=""']`,
    );
    expect(loose).toEqual([]);
  });
});

describe('the API roles hold only the rights the app uses', () => {
  const apiRoles = `(values ('anon'), ('authenticated')) as r(role)`;
  const ours = `n.nspname in ('public', 'private')`;

  it('on tables: the own profile (four columns writable) and the chat messages', async () => {
    const tables = await db.sql(
      `select r.role, c.relname, x.priv
       from pg_class c join pg_namespace n on n.oid = c.relnamespace, ${apiRoles},
            unnest(array['select', 'insert', 'update', 'delete', 'truncate', 'references', 'trigger']) x(priv)
       where ${ours} and c.relkind in ('r', 'v', 'm', 'p', 'f')
         and has_table_privilege(r.role, c.oid, x.priv)
       order by 1, 2, 3`,
    );
    expect(tables).toEqual([
      { role: 'authenticated', relname: 'messages', priv: 'select' },
      { role: 'authenticated', relname: 'profiles', priv: 'select' },
    ]);
    const columns = await db.sql(
      `select r.role, c.relname, a.attname, x.priv
       from pg_attribute a join pg_class c on c.oid = a.attrelid
            join pg_namespace n on n.oid = c.relnamespace, ${apiRoles},
            unnest(array['insert', 'update', 'references']) x(priv)
       where ${ours} and c.relkind = 'r' and a.attnum > 0 and not a.attisdropped
         and has_column_privilege(r.role, c.oid, a.attnum, x.priv)
       order by 1, 2, 3, 4`,
    );
    expect(columns).toEqual(
      ['bio', 'display_name', 'tags', 'username'].map((attname) => ({
        role: 'authenticated',
        relname: 'profiles',
        attname,
        priv: 'update',
      })),
    );
  });

  it('on sequences: none', async () => {
    const sequences = await db.sql(
      `select r.role, c.relname, x.priv
       from pg_class c join pg_namespace n on n.oid = c.relnamespace, ${apiRoles},
            unnest(array['usage', 'select', 'update']) x(priv)
       where ${ours} and c.relkind = 'S' and has_sequence_privilege(r.role, c.oid, x.priv)`,
    );
    expect(sequences).toEqual([]);
    await expect(
      db.as(null, `select setval('public.push_outbox_id_seq', 9223372036854775807)`),
    ).rejects.toThrow(/permission denied/);
    await expect(db.as(eve, `select nextval('public.media_deletions_id_seq')`)).rejects.toThrow(
      /permission denied/,
    );
  });

  it('on schemas: using public, creating nothing', async () => {
    const schemas = await db.sql(
      `select r.role, n.nspname, x.priv
       from pg_namespace n, ${apiRoles}, unnest(array['usage', 'create']) x(priv)
       where ${ours} and has_schema_privilege(r.role, n.oid, x.priv)
       order by 1, 2, 3`,
    );
    expect(schemas).toEqual([
      { role: 'anon', nspname: 'public', priv: 'usage' },
      { role: 'authenticated', nspname: 'public', priv: 'usage' },
    ]);
  });

  it('on functions: the remote procedures, and the helpers that policies and checks call', async () => {
    const callable = async (role: string) =>
      (
        await db.sql<{ name: string }>(
          `select distinct n.nspname || '.' || p.proname as name
           from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where ${ours} and has_function_privilege($1, p.oid, 'execute')
           order by 1`,
          [role],
        )
      ).map((row) => row.name);
    expect(await callable('anon')).toEqual(['public.username_available']);
    expect(await callable('authenticated')).toEqual([
      ...[
        'avatar_upload_allowed',
        'can_read_conversation',
        'may_receive_on_topic',
        'may_send_on_topic',
        'media_readable',
        'media_upload_allowed',
        'person_search_text',
        'reported_media_readable',
        'take_upload_slot',
        'valid_tags',
        'valid_username',
      ].map((name) => `private.${name}`),
      ...[
        'accept_documents',
        'am_i_moderator',
        'block_user',
        'blocked_users',
        'cancel_friend_request',
        'chat_messages',
        'delete_my_post',
        'dismiss_post_removal',
        'friend_suggestions',
        'get_conversation',
        'get_person',
        'get_post',
        'incoming_requests',
        'mark_read',
        'mod_ban_user',
        'mod_delete_post',
        'mod_open_reports_count',
        'mod_reject_report',
        'mod_reports',
        'mod_unban_user',
        'my_account_status',
        'my_active_post',
        'my_docs_version',
        'my_emotion_stats',
        'my_friends',
        'my_notification_settings',
        'my_stats',
        'nearby_posts',
        'publish_emotion',
        'register_push_token',
        'remove_friend',
        'report_content',
        'respond_friend_request',
        'search_people',
        'send_friend_request',
        'send_message',
        'sent_requests',
        'set_avatar',
        'set_notification_settings',
        'set_reaction',
        'unblock_user',
        'unread_chats',
        'unregister_push_token',
        'username_available',
      ].map((name) => `public.${name}`),
    ]);
  });

  it('gets nothing on tables and sequences made by later migrations', async () => {
    await db.sql('create table public.later (id bigint generated always as identity)');
    const rights = await db.sql(
      `select r.role from ${apiRoles}
       where has_table_privilege(r.role, 'public.later', 'select, insert, update, delete')
          or has_sequence_privilege(r.role, 'public.later_id_seq', 'usage, select, update')`,
    );
    await db.sql('drop table public.later');
    expect(rights).toEqual([]);
  });
});

describe('storage', () => {
  const hex = 'ab'.repeat(12);
  const insertObject = (uid: string, bucket: string, name: string) =>
    db.as(uid, 'insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)', [
      bucket,
      name,
      uid,
    ]);

  it.each([
    ['emotion-media', (uid: string) => `${uid}/pending/${hex}.mp4`, true],
    ['emotion-media', (uid: string) => `${uid}/${hex}.mp4`, false],
    ['emotion-media', (uid: string) => `${uid}/pending/../${hex}.mp4`, false],
    ['emotion-media', (uid: string) => `${uid}/pending/${hex}.exe`, false],
    ['avatar-uploads', (uid: string) => `${uid}/pending/${hex}.jpg`, true],
    ['avatar-uploads', (uid: string) => `${uid}/${hex}.jpg`, false],
    ['avatar-uploads', (uid: string) => `${uid}/pending/${hex}.mp4`, false],
    // Only the set-avatar function writes public avatars.
    ['avatars', (uid: string) => `${uid}/${hex}.jpg`, false],
    ['avatars', (uid: string) => `${uid}/pending/${hex}.jpg`, false],
  ])('in %s accepts %s from its owner: %s', async (bucket, path, allowed) => {
    const uid = await db.user(`up_${Math.random().toString(36).slice(2, 8)}`);
    const attempt = insertObject(uid, bucket, path(uid));
    if (allowed) await expect(attempt).resolves.toBeDefined();
    else await expect(attempt).rejects.toThrow(/row-level security/);
  });

  it.each(['emotion-media', 'avatar-uploads'])(
    "refuses writes into another user's folder of %s",
    async (bucket) => {
      await expect(insertObject(eve, bucket, `${ann}/pending/${hex}.png`)).rejects.toThrow(
        /row-level security/,
      );
    },
  );

  it("refuses to delete or rename another user's avatar", async () => {
    const name = `${bob}/${'cd'.repeat(12)}.jpg`;
    await db.sql(
      `insert into storage.objects (bucket_id, name, owner) values ('avatars', $1, $2)`,
      [name, bob],
    );
    expect(
      await db.as(eve, `delete from storage.objects where name = $1 returning id`, [name]),
    ).toEqual([]);
    expect(
      await db.as(eve, `update storage.objects set name = $2 where name = $1 returning id`, [
        name,
        `${eve}/x.jpg`,
      ]),
    ).toEqual([]);
    expect(
      await db.as(bob, `delete from storage.objects where name = $1 returning id`, [name]),
    ).toHaveLength(1);
  });

  it('lets a post be read (signed) only while it is visible and live', async () => {
    const owner = await db.user('media_owner');
    const friend = await db.user('media_friend');
    const stranger = await db.user('media_stranger');
    await db.befriend(owner, friend);
    const post = await db.rpc<Post>(
      owner,
      'publish_emotion',
      publishArgs({ p_audience: 'friends' }),
    );
    const name = `${owner}/${post.id}.jpg`;
    await db.sql(`insert into storage.objects (bucket_id, name) values ('emotion-media', $1)`, [
      name,
    ]);
    await db.sql(`select public.attach_post_media($1, $2, $3, 'photo')`, [owner, post.id, name]);
    const readable = async (uid: string) =>
      (
        await db.as(uid, 'select 1 from storage.objects where bucket_id = $1 and name = $2', [
          'emotion-media',
          name,
        ])
      ).length === 1;

    expect(await readable(friend)).toBe(true);
    expect(await readable(owner)).toBe(true);
    expect(await readable(stranger)).toBe(false);
    await db.rpc(owner, 'block_user', { p_user: friend });
    expect(await readable(friend)).toBe(false);
    await db.agePost(post.id, 60);
    expect(await readable(owner)).toBe(false);
  });

  it('creates the buckets private and public as intended', async () => {
    expect(await db.sql('select id, public from storage.buckets order by id')).toEqual([
      { id: 'avatar-uploads', public: false },
      { id: 'avatars', public: true },
      { id: 'emotion-media', public: false },
    ]);
  });

  it('publishes chat messages to the realtime stream', async () => {
    expect(
      await db.sql(
        `select tablename from pg_publication_tables where pubname = 'supabase_realtime'`,
      ),
    ).toEqual([{ tablename: 'messages' }]);
  });
});
