/*
 * Checks what a banned account can and cannot do by running tables of named writes against one
 * shared database. The tables are built while the module loads, but their functions run later,
 * after the setup has created the users, friendship, posts and bans. Two further cases compare the
 * labels with PostgreSQL's own catalogs, so a new writing procedure or row policy fails until it
 * is sorted into a table. The tables run in order, refusals before the allowed writes, because the
 * latter delete a post that a refusal case uses. The last group covers the separate ban column in
 * auth.users.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nearbyArgs, publishArgs, TestDb, type Post } from './test-db';

// A ban keeps the session: the banned user reads everything, and every write that reaches other
// people or adds content is refused, with the ban's end wherever a procedure can carry it.

const end = '2031-01-11T09:30:00.000Z';
/**
 * Pads a small number to the 24 hex digits of a file name: hex(1) is 23 zeros and a 1. Different
 * numbers keep the paths of the cases apart.
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');

/**
 * These are assigned in beforeAll and shared by the cases that follow. Side effects carry over
 * from one case to the next, so a case should not consume a user or post that a later one needs.
 */
let db: TestDb;
let banned: string;
let pal: string;
let bannedMod: string;
let stranger: string;
let palPost: Post;
let ownPost: Post;
beforeAll(async () => {
  db = await TestDb.create();
  banned = await db.user('ban_bea');
  pal = await db.user('ban_pal');
  bannedMod = await db.user('ban_mod');
  stranger = await db.user('ban_stranger');
  // Made a moderator before the ban, so the refusals of the mod_ procedures come from the ban and
  // not from missing rights.
  await db.sql('insert into moderators (user_id) values ($1)', [bannedMod]);
  await db.befriend(banned, pal);
  palPost = await db.rpc<Post>(pal, 'publish_emotion', publishArgs());
  // The post and the friendship must exist before the ban, because publishing is refused after it.
  ownPost = await db.rpc<Post>(banned, 'publish_emotion', publishArgs({ p_emotion: 'sadness' }));
  // The end is passed with its own SQL quotes because db.ban takes an SQL expression, not a plain
  // string.
  for (const uid of [banned, bannedMod]) await db.ban(uid, `'${end}'`);
});
afterAll(async () => {
  await db.close();
});

/**
 * A fixed id for which this file creates no row. A friend request to it must still answer
 * 'banned', and dismissing a post removal for it must pass without an error.
 */
const someId = '00000000-0000-4000-8000-000000000000';
// Arguments are read when the case runs, after the fixture exists.
type Args = () => Record<string, unknown>;
/**
 * Returns a function instead of calling at once: db and the user ids are still unassigned while
 * the tables are being built.
 */
const call = (name: string, args: Args) => () => db.rpc(banned, name, args());
/**
 * The same delay, acting as the banned moderator.
 */
const asMod = (name: string, args: Args) => () => db.rpc(bannedMod, name, args());

/** Writes refused under a ban, with the ban's end in the error's detail. */
const refusedWithEnd: [string, () => Promise<unknown>][] = [
  ['publish_emotion', call('publish_emotion', publishArgs)],
  ['set_reaction', () => db.rpc(banned, 'set_reaction', { p_post_id: palPost.id, p_kind: 'fire' })],
  [
    'report_content',
    () =>
      db.rpc(banned, 'report_content', {
        p_post_id: palPost.id,
        p_user_id: pal,
        p_reason: 'spam',
        p_comment: '',
      }),
  ],
  ['send_friend_request', call('send_friend_request', () => ({ p_to: someId }))],
  [
    'respond_friend_request (accepting)',
    async () => {
      const asker = await db.user('ban_asker');
      // Puts a real request in place directly, so there is something to accept and the ban is what
      // stops it.
      await db.sql('insert into friend_requests (from_id, to_id) values ($1, $2)', [asker, banned]);
      return db.rpc(banned, 'respond_friend_request', { p_from: asker, p_accept: true });
    },
  ],
  ['send_message', () => db.rpc(banned, 'send_message', { p_friend: pal, p_body: 'Привет' })],
  [
    'register_push_token',
    call('register_push_token', () => ({ p_token: 'tok', p_platform: 'web' })),
  ],
  ['set_avatar (taking it away)', call('set_avatar', () => ({ p_path: null }))],
  [
    'an edit of the own profile row',
    () => db.as(banned, `update profiles set bio = 'Новое' where id = $1`, [banned]),
  ],
  [
    'attach_post_media (attach-media)',
    () =>
      db.sql(`select public.attach_post_media($1, $2, $3, 'photo')`, [
        banned,
        ownPost.id,
        `${banned}/${ownPost.id}_${hex(1)}.jpg`,
      ]),
  ],
  [
    'set_user_avatar (set-avatar)',
    async () => {
      const path = `${banned}/${hex(2)}.jpg`;
      // The file is stored first, so a missing file cannot be the reason for the refusal.
      await db.sql(`insert into storage.objects (bucket_id, name) values ('avatars', $1)`, [path]);
      return db.sql('select public.set_user_avatar($1, $2)', [banned, path]);
    },
  ],
  ['mod_open_reports_count', asMod('mod_open_reports_count', () => ({}))],
  ['mod_ban_user', asMod('mod_ban_user', () => ({ p_user_id: pal, p_days: 1 }))],
  ['mod_unban_user', asMod('mod_unban_user', () => ({ p_user_id: pal }))],
  ['mod_delete_post', asMod('mod_delete_post', () => ({ p_post_id: palPost.id }))],
  ['mod_reject_report', asMod('mod_reject_report', () => ({ p_report_id: someId }))],
];

/** Writes a row policy refuses: storage and the realtime service tell no reason of their own. */
const refusedByPolicy: [string, () => Promise<unknown>][] = [
  ...['emotion-media', 'avatar-uploads'].map((bucket): [string, () => Promise<unknown>] => [
    `an upload to ${bucket}`,
    () =>
      db.as(banned, `insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)`, [
        bucket,
        `${banned}/pending/${hex(3)}.jpg`,
        banned,
      ]),
  ]),
  [
    "a broadcast (typing) on the pair's channel",
    async () => {
      // Sorting the two ids gives the pair one topic, whichever of them is the sender.
      const topic = `chat:${[banned, pal].sort().join(':')}`;
      const claims = JSON.stringify({ sub: banned, role: 'authenticated' });
      // The settings below are local to a transaction, so they need an explicit one, and the
      // insert must run on the same connection.
      await db.sql('begin');
      try {
        // Switches to the authenticated role and supplies the topic and the user's claims for the
        // row policy to judge. The third argument, true, makes each setting end with the
        // transaction.
        await db.sql(
          `select set_config('role', 'authenticated', true), set_config('realtime.topic', $1, true),
                  set_config('request.jwt.claims', $2, true)`,
          [topic, claims],
        );
        await db.sql(`insert into realtime.messages (topic, extension) values ($1, 'broadcast')`, [
          topic,
        ]);
      } finally {
        // Runs when the insert is refused as well. Without it the connection would stay in an
        // aborted transaction and reject the statements of later cases. The insert's error still
        // reaches the caller.
        await db.sql('rollback');
      }
    },
  ],
];

/** Withdrawals and the own settings stay possible: none reaches anyone with new content. */
const allowed: [string, () => Promise<unknown>][] = [
  ['delete_my_post', () => db.rpc(banned, 'delete_my_post', { p_id: ownPost.id })],
  [
    'cancel_friend_request',
    async () => {
      const to = await db.user('ban_wanted');
      // Here the banned user is the sender, since cancelling withdraws one's own request.
      await db.sql('insert into friend_requests (from_id, to_id) values ($1, $2)', [banned, to]);
      return db.rpc(banned, 'cancel_friend_request', { p_to: to });
    },
  ],
  [
    'respond_friend_request (declining)',
    async () => {
      const asker = await db.user('ban_declined');
      // The same starting point as in the accepting case, with a different asker. Declining passes
      // where accepting is refused.
      await db.sql('insert into friend_requests (from_id, to_id) values ($1, $2)', [asker, banned]);
      return db.rpc(banned, 'respond_friend_request', { p_from: asker, p_accept: false });
    },
  ],
  [
    'remove_friend',
    async () => {
      // A separate friend is used up here, so the friendship with pal survives for the
      // conversation cases and the reading tests.
      const friend = await db.user('ban_old_friend');
      await db.befriend(banned, friend);
      return db.rpc(banned, 'remove_friend', { p_user: friend });
    },
  ],
  ['get_conversation', call('get_conversation', () => ({ p_friend: pal }))],
  ['mark_read', call('mark_read', () => ({ p_friend: pal }))],
  ['block_user', () => db.rpc(banned, 'block_user', { p_user: stranger })],
  ['unblock_user', () => db.rpc(banned, 'unblock_user', { p_user: stranger })],
  [
    'set_notification_settings',
    call('set_notification_settings', () => ({
      p_messages: false,
      p_friends: null,
      p_reactions: null,
      p_show_preview: null,
    })),
  ],
  ['unregister_push_token', call('unregister_push_token', () => ({ p_token: 'tok' }))],
  [
    'accept_documents',
    async () => {
      // Looks up the newest version instead of fixing one, so the case keeps working when versions
      // are added.
      const { version } = await db.one<{ version: string }>(
        'select max(version) as version from private.document_versions',
      );
      return db.rpc(banned, 'accept_documents', { p_version: version });
    },
  ],
  ['dismiss_post_removal', call('dismiss_post_removal', () => ({ p_post_id: someId }))],
  [
    'a removal of the own avatar file',
    async () => {
      const path = `${banned}/${hex(4)}.jpg`;
      await db.sql(`insert into storage.objects (bucket_id, name) values ('avatars', $1)`, [path]);
      // A delete that a row policy hides from the user removes zero rows and raises no error, so
      // resolving proves nothing here. The query after it checks that the row is really gone.
      await db.as(banned, `delete from storage.objects where bucket_id = 'avatars' and name = $1`, [
        path,
      ]);
      expect(await db.sql('select 1 from storage.objects where name = $1', [path])).toEqual([]);
    },
  ],
];

/** The row policies that let signed-in users write, each sorted into one of the tables above. */
const writePolicies = {
  'update own profile': 'an edit of the own profile row',
  'emotion-media: upload to own pending folder': 'an upload to emotion-media',
  'avatar-uploads: upload to own pending folder': 'an upload to avatar-uploads',
  // Restrictive: it only counts the uploads the two above let through.
  'uploads per user and hour': 'an upload to emotion-media',
  'send pair broadcasts': "a broadcast (typing) on the pair's channel",
  'avatars: delete own folder': 'a removal of the own avatar file',
};

describe('writes under a ban', () => {
  it.each(refusedWithEnd)('%s is refused with the end of the ban', async (_name, write) => {
    // Both values must match exactly. The detail has to be the same ISO string as the constant,
    // milliseconds and Z included.
    await expect(write()).rejects.toMatchObject({ message: 'banned', detail: end });
  });

  it.each(refusedByPolicy)('%s is refused by its row policy', async (_name, write) => {
    // 42501 is PostgreSQL's insufficient_privilege, the code a row policy violation raises. It
    // carries no end of the ban, so these cases need a table of their own.
    await expect(write()).rejects.toMatchObject({ code: '42501' });
  });

  it.each(allowed)('%s stays possible', async (_name, write) => {
    // Resolving is the whole check; a rejection fails the case.
    await write();
  });

  it('leave no procedure that writes undecided', async () => {
    // Drops a trailing note in brackets, so 'respond_friend_request (accepting)' and its declining
    // twin both become 'respond_friend_request'. A label for a procedure must therefore start with
    // its exact name.
    const decided = new Set(
      [...refusedWithEnd, ...allowed].map(([name]) => name.replace(/ \(.*\)$/, '')),
    );
    // Lists the public functions that signed-in users may execute and that are marked volatile.
    // Volatile is PostgreSQL's default, so a new function that merely reads shows up here too
    // unless it is declared stable or immutable.
    const writes = await db.sql<{ name: string }>(
      `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.provolatile = 'v'
         and has_function_privilege('authenticated', p.oid, 'execute')`,
    );
    // Works in one direction: a function without a label fails, while a label that matches no
    // function, such as 'an edit of the own profile row', is ignored.
    expect(writes.map((w) => w.name).filter((name) => !decided.has(name))).toEqual([]);
  });

  it('leave no row policy that lets a user write undecided', async () => {
    // The labels stay whole this time, notes included, because the values of writePolicies repeat
    // them word for word.
    const cases = new Set(
      [...refusedWithEnd, ...refusedByPolicy, ...allowed].map(([name]) => name),
    );
    // Excluding SELECT keeps policies for ALL as well as for single write commands. The overlap
    // test finds a policy that names either role, and 'public' is the role of a policy created
    // without one.
    const policies = await db.sql<{ name: string }>(
      `select policyname as name from pg_policies
       where cmd <> 'SELECT' and roles && array['authenticated', 'public']::name[]`,
    );
    const sorted = writePolicies as Record<string, string | undefined>;
    // A policy is reported when it has no entry in the map, and also when its entry names a label
    // that no case carries, for instance after a case was renamed.
    expect(policies.map((p) => p.name).filter((name) => !cases.has(sorted[name] ?? ''))).toEqual(
      [],
    );
  });
});

describe('reading under a ban', () => {
  it('answers the ban end and what others see, as to anyone signed in', async () => {
    expect(await db.rpc(banned, 'my_account_status')).toMatchObject({ banned_until: end });
    const near = await db.rpc<Post[]>(banned, 'nearby_posts', nearbyArgs());
    expect(near.map((p) => p.id)).toContain(palPost.id);
    expect(await db.rpc(banned, 'get_post', { p_id: palPost.id })).toMatchObject({
      id: palPost.id,
    });
    // Empty because pal never writes and the banned user's own message was refused, so this also
    // shows that the refused send stored nothing.
    expect(await db.rpc(banned, 'chat_messages', { p_friend: pal })).toMatchObject({
      messages: [],
    });
  });
});

describe('the auth-level ban', () => {
  // Reads the column in auth.users, which is separate from the ban that my_account_status reports.
  // It arrives as a Date or null, not as a string.
  const authBan = async (uid: string) =>
    (
      await db.one<{ banned_until: Date | null }>(
        'select banned_until from auth.users where id = $1',
        [uid],
      )
    ).banned_until;

  it('is never set by a moderator, and lifting a ban clears one', async () => {
    const mod = await db.user('ban_good_mod');
    const target = await db.user('ban_target');
    await db.sql('insert into moderators (user_id) values ($1)', [mod]);
    await db.rpc(mod, 'mod_ban_user', { p_user_id: target, p_days: 7 });
    expect(await authBan(target)).toBeNull();
    // Set by hand because mod_ban_user leaves the column null, as just checked. Lifting the ban
    // has to clear it even so.
    await db.sql(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [
      target,
    ]);
    await db.rpc(mod, 'mod_unban_user', { p_user_id: target });
    expect(await authBan(target)).toBeNull();
  });

  it("is lifted where an earlier moderator's ban had set it, an operator's stays", async () => {
    const earlier = await db.user('ban_earlier');
    const changed = await db.user('ban_changed');
    const operator = await db.user('ban_operator');
    const until = '2030-05-01T00:00:00.000Z';
    // Two accounts get the app's ban with the same end; the operator's account gets none. In
    // auth.users the first then holds that same end, the second a later one, and the third a date
    // with no app ban beside it.
    for (const uid of [earlier, changed]) await db.ban(uid, `'${until}'`);
    await db.sql('update auth.users set banned_until = $2 where id = $1', [earlier, until]);
    await db.sql(`update auth.users set banned_until = '2032-01-01' where id = $1`, [changed]);
    await db.sql(`update auth.users set banned_until = '2033-01-01' where id = $1`, [operator]);

    // Run after the rows are in place, because the effect under test is on existing data. The path
    // is resolved from this module, so the working directory does not matter.
    await db.sql(
      readFileSync(
        new URL(
          '../../supabase/migrations/20270105000000_bans_keep_the_session.sql',
          import.meta.url,
        ),
        'utf8',
      ),
    );

    // Only the value equal to the app's ban end, 2030-05-01, is cleared. A differing date (2032)
    // or one without an app ban (2033) counts as set by someone else and stays.
    expect(await authBan(earlier)).toBeNull();
    // The SQL literals carry no time zone, so matching midnight UTC relies on the session reading
    // them as UTC.
    expect(await authBan(changed)).toEqual(new Date('2032-01-01T00:00:00Z'));
    expect(await authBan(operator)).toEqual(new Date('2033-01-01T00:00:00Z'));
  });
});
