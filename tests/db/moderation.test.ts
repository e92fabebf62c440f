import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nearbyArgs, publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
let mod: string;
let user: string;
let target: string;
let post: Post;
beforeAll(async () => {
  db = await TestDb.create();
  mod = await db.user('mod_mia');
  user = await db.user('mod_user');
  target = await db.user('mod_target');
  await db.sql('insert into moderators (user_id) values ($1)', [mod]);
  post = await db.rpc<Post>(
    target,
    'publish_emotion',
    publishArgs({ p_caption: 'Обидно', p_emotion: 'anger' }),
  );
  await db.rpc(user, 'report_content', {
    p_post_id: post.id,
    p_user_id: target,
    p_reason: 'harassment',
    p_comment: '',
  });
});
afterAll(async () => {
  await db.close();
});

interface Report {
  id: string;
  status: string;
  resolution: string;
  post_alive: boolean;
  target: { id: string };
  target_banned_until: string | null;
  target_reports: number;
}

const reports = async (status = 'open') =>
  db.rpc<Report[]>(mod, 'mod_reports', { p_status: status, p_limit: 100 });

describe('moderation is refused to everyone else', () => {
  const someId = '00000000-0000-4000-8000-000000000000';
  it.each([
    ['mod_reports', { p_status: 'open', p_limit: 100 }],
    ['mod_open_reports_count', {}],
    ['mod_ban_user', { p_user_id: someId, p_days: 1, p_report_id: null, p_reason: '' }],
    ['mod_unban_user', { p_user_id: someId }],
    ['mod_delete_post', { p_post_id: someId, p_report_id: null }],
    ['mod_reject_report', { p_report_id: someId }],
  ])('%s answers forbidden', async (name, args) => {
    await expect(db.rpc(user, name, args)).rejects.toThrow('forbidden');
  });

  it('tells who is a moderator', async () => {
    expect(await db.rpc(mod, 'am_i_moderator')).toBe(true);
    expect(await db.rpc(user, 'am_i_moderator')).toBe(false);
  });

  it('refuses a moderator while a ban is in force', async () => {
    const banned = await db.user('mod_banned');
    await db.sql('insert into moderators (user_id) values ($1)', [banned]);
    await db.ban(banned);
    expect(await db.rpc(banned, 'am_i_moderator')).toBe(false);
    await expect(db.rpc(banned, 'mod_open_reports_count')).rejects.toThrow('banned');
    await expect(
      db.rpc(banned, 'mod_ban_user', {
        p_user_id: user,
        p_days: 1,
        p_report_id: null,
        p_reason: '',
      }),
    ).rejects.toThrow('banned');
  });
});

describe('the moderation console', () => {
  it('lists open reports with snapshot, people and the target state', async () => {
    expect(await db.rpc(mod, 'mod_open_reports_count')).toBe(1);
    expect(await reports()).toEqual([
      {
        id: expect.any(String),
        reason: 'harassment',
        comment: '',
        created_at: expect.any(String),
        status: 'open',
        resolution: '',
        post_id: post.id,
        post_alive: true,
        snapshot: expect.objectContaining({
          emotion: 'anger',
          caption: 'Обидно',
          media_kind: 'none',
        }),
        reporter: { id: user, username: 'mod_user', display_name: 'mod_user' },
        target: { id: target, username: 'mod_target', display_name: 'mod_target' },
        target_banned_until: null,
        target_reports: 1,
      },
    ]);
  });

  it('bans with and without end, hiding the content and refusing actions, and lifts the ban', async () => {
    const [report] = await reports();
    const until = await db.rpc<Date>(mod, 'mod_ban_user', {
      p_user_id: target,
      p_days: 3,
      p_report_id: report?.id,
      p_reason: '',
    });
    expect(until.getTime() - Date.now()).toBeGreaterThan(3 * 86_400_000 - 60_000);
    expect(await reports('closed')).toMatchObject([
      { status: 'closed', resolution: 'user_banned' },
    ]);
    expect(await db.rpc(user, 'get_post', { p_id: post.id })).toBeNull();
    expect(await db.rpc<Post[]>(user, 'nearby_posts', nearbyArgs())).toEqual([]);
    expect(await db.rpc(user, 'get_person', { p_user: target })).toBeNull();
    await expect(db.rpc(target, 'publish_emotion', publishArgs())).rejects.toThrow('banned');

    const forever = await db.rpc<Date>(mod, 'mod_ban_user', {
      p_user_id: target,
      p_days: null,
      p_report_id: null,
      p_reason: '',
    });
    expect(forever.getUTCFullYear()).toBe(9999);

    await db.rpc(mod, 'mod_unban_user', { p_user_id: target });
    expect(await db.rpc(user, 'get_post', { p_id: post.id })).toMatchObject({ id: post.id });
  });

  it('refuses to ban oneself or another moderator', async () => {
    const other = await db.user('mod_other');
    await db.sql('insert into moderators (user_id) values ($1)', [other]);
    for (const uid of [mod, other]) {
      await expect(
        db.rpc(mod, 'mod_ban_user', { p_user_id: uid, p_days: 1, p_report_id: null, p_reason: '' }),
      ).rejects.toThrow('forbidden');
    }
  });

  it('deletes a reported post, closing its reports, and rejects a report', async () => {
    const author = await db.user('mod_author');
    const bad = await db.rpc<Post>(author, 'publish_emotion', publishArgs());
    await db.rpc(user, 'report_content', {
      p_post_id: bad.id,
      p_user_id: author,
      p_reason: 'spam',
      p_comment: '',
    });
    await db.rpc(user, 'report_content', {
      p_post_id: null,
      p_user_id: author,
      p_reason: 'other',
      p_comment: '',
    });
    const open = await reports();
    expect(open).toHaveLength(2);
    await db.rpc(mod, 'mod_delete_post', { p_post_id: bad.id, p_report_id: null });
    expect(await db.rpc(author, 'my_active_post')).toBeNull();
    const rest = await reports();
    expect(rest).toHaveLength(1);
    await db.rpc(mod, 'mod_reject_report', { p_report_id: rest[0]?.id });
    expect(await db.rpc(mod, 'mod_open_reports_count')).toBe(0);
    const closed = await reports('closed');
    expect(closed.map((r) => r.resolution).sort()).toEqual([
      'post_deleted',
      'rejected',
      'user_banned',
    ]);
    expect(closed.find((r) => r.resolution === 'post_deleted')?.post_alive).toBe(false);
  });
});

describe('a report another moderator has handled', () => {
  let other: string;
  let author: string;
  beforeAll(async () => {
    other = await db.user('mod_olga');
    author = await db.user('mod_author2');
    await db.sql('insert into moderators (user_id) values ($1)', [other]);
  });

  async function openReport(): Promise<string> {
    const bad = await db.rpc<Post>(author, 'publish_emotion', publishArgs({ p_emotion: 'anger' }));
    await db.rpc(user, 'report_content', {
      p_post_id: bad.id,
      p_user_id: author,
      p_reason: 'spam',
      p_comment: '',
    });
    const open = await reports();
    const mine = open.find((r) => r.status === 'open' && r.post_alive);
    if (!mine) throw new Error('no open report');
    return mine.id;
  }

  it.each([
    ['rejecting it', (id: string) => ['mod_reject_report', { p_report_id: id }] as const],
    [
      'banning through it',
      (id: string) =>
        ['mod_ban_user', { p_user_id: author, p_days: 1, p_report_id: id, p_reason: '' }] as const,
    ],
  ])('refuses %s with report_closed and changes nothing', async (_, call) => {
    const id = await openReport();
    await db.rpc(other, 'mod_reject_report', { p_report_id: id });
    const [name, args] = call(id);
    await expect(db.rpc(mod, name, args)).rejects.toThrow('report_closed');
    const closed = await reports('closed');
    expect(closed.find((r) => r.id === id)?.resolution).toBe('rejected');
    expect(await db.rpc(author, 'my_active_post')).not.toBeNull();
  });

  it('pages on from a time, newest first', async () => {
    const all = await reports('closed');
    const first = all[0];
    if (!first) throw new Error('no reports');
    const before = (first as unknown as { created_at: string }).created_at;
    const page = await db.rpc<Report[]>(mod, 'mod_reports', {
      p_status: 'closed',
      p_limit: 100,
      p_before: before,
    });
    expect(page.map((r) => r.id)).toEqual(all.map((r) => r.id));
  });
});

describe('a ban closes every open report on the person', () => {
  it('closes the reports on the banned person and leaves the others open', async () => {
    const author = await db.user('ban_author');
    const bystander = await db.user('ban_bystander');
    const second = await db.user('ban_second');
    const authorPost = await db.rpc<Post>(author, 'publish_emotion', publishArgs());
    const file = (reporter: string, target: string, postId: string | null) =>
      db.rpc(reporter, 'report_content', {
        p_post_id: postId,
        p_user_id: target,
        p_reason: 'spam',
        p_comment: '',
      });
    await file(second, author, authorPost.id);
    await file(bystander, author, null);
    await file(second, bystander, null);
    const open = () =>
      db.sql<{ target_id: string }>(
        `select target_id from reports where status = 'open' and target_id = any($1)`,
        [[author, bystander]],
      );
    const first = (await reports()).find((r) => r.target.id === author);

    await db.rpc(mod, 'mod_ban_user', {
      p_user_id: author,
      p_days: 1,
      p_report_id: first?.id ?? null,
      p_reason: '',
    });

    expect((await open()).map((r) => r.target_id)).toEqual([bystander]);
  });
});

describe('what a banned user and a moderator are told', () => {
  it('refuses every action of a banned user with the ban end in the detail', async () => {
    const banned = await db.user('note_banned');
    const other = await db.user('note_other');
    await db.rpc(other, 'send_friend_request', { p_to: banned });
    await db.ban(banned, "'2031-01-11 09:30:00+00'");
    for (const [name, args] of [
      ['publish_emotion', publishArgs()],
      ['send_friend_request', { p_to: other }],
      ['respond_friend_request', { p_from: other, p_accept: true }],
    ] as const) {
      await expect(db.rpc(banned, name, args)).rejects.toMatchObject({
        message: 'banned',
        detail: '2031-01-11T09:30:00.000Z',
      });
    }
    expect(await db.rpc(banned, 'my_account_status')).toEqual({
      banned_until: '2031-01-11T09:30:00.000Z',
      removed_post: null,
    });
  });

  it('shows a banned user to a moderator only, with the ban end, until the ban is lifted', async () => {
    const banned = await db.user('note_profile');
    await db.rpc(mod, 'mod_ban_user', { p_user_id: banned, p_days: null });
    expect(await db.rpc(user, 'get_person', { p_user: banned })).toBeNull();
    const seen = await db.rpc<{ banned_until: string | null; relation: string }>(
      mod,
      'get_person',
      { p_user: banned },
    );
    expect(seen).toMatchObject({ banned_until: '9999-12-31T23:59:59.000Z', relation: 'none' });
    await db.rpc(mod, 'mod_unban_user', { p_user_id: banned });
    expect(await db.rpc(mod, 'get_person', { p_user: banned })).toMatchObject({
      banned_until: null,
    });
    expect(await db.rpc(user, 'get_person', { p_user: banned })).not.toBeNull();
    expect(await db.rpc(banned, 'my_account_status')).toMatchObject({ banned_until: null });
  });

  it('tells the author of a post a moderator removed, once dismissed no more', async () => {
    const author = await db.user('note_author');
    const removed = await db.rpc<Post>(
      author,
      'publish_emotion',
      publishArgs({ p_emotion: 'fun' }),
    );
    await db.rpc(mod, 'mod_delete_post', { p_post_id: removed.id, p_report_id: null });
    const status = await db.rpc<{ removed_post: { id: string; emotion: string } | null }>(
      author,
      'my_account_status',
    );
    expect(status.removed_post).toMatchObject({ id: removed.id, emotion: 'fun' });
    expect(await db.rpc(user, 'my_account_status')).toMatchObject({ removed_post: null });
    await db.rpc(author, 'dismiss_post_removal', { p_post_id: removed.id });
    expect(await db.rpc(author, 'my_account_status')).toMatchObject({ removed_post: null });
  });

  it('tells nothing of a post its author deleted or that ran out', async () => {
    const author = await db.user('note_own');
    const own = await db.rpc<Post>(author, 'publish_emotion', publishArgs());
    await db.rpc(author, 'delete_my_post', { p_id: own.id });
    const old = await db.rpc<Post>(author, 'publish_emotion', publishArgs());
    await db.agePost(old.id, 90);
    await db.sql('delete from posts where id = $1', [old.id]);
    expect(await db.rpc(author, 'my_account_status')).toMatchObject({ removed_post: null });
  });
});

describe('the media of a reported post', () => {
  it('is readable by moderators only, and only a file some report names', async () => {
    const author = await db.user('media_author');
    const reporter = await db.user('media_reporter');
    const shown = await db.rpc<Post>(author, 'publish_emotion', publishArgs());
    const file = `${author}/${shown.id}.jpg`;
    await db.sql(`update posts set media_kind = 'photo', media_path = $2 where id = $1`, [
      shown.id,
      file,
    ]);
    await db.rpc(reporter, 'report_content', {
      p_post_id: shown.id,
      p_user_id: author,
      p_reason: 'spam',
      p_comment: '',
    });
    const other = `${author}/other.jpg`;
    for (const name of [file, other]) {
      await db.sql(`insert into storage.objects (bucket_id, name) values ('emotion-media', $1)`, [
        name,
      ]);
    }
    // The post is gone by now (a moderator's look comes later): only the report names the file.
    await db.sql('delete from posts where id = $1', [shown.id]);
    const readable = async (uid: string) =>
      (
        await db.as<{ name: string }>(
          uid,
          `select name from storage.objects where bucket_id = 'emotion-media' and name = any($1)`,
          [[file, other]],
        )
      ).map((row) => row.name);
    expect(await readable(mod)).toEqual([file]);
    expect(await readable(reporter)).toEqual([]);
  });
});
