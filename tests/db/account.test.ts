// The app's legal module reads its build settings from Vite's import.meta.env.
/// <reference types="vite/client" />
import { randomBytes } from 'node:crypto';
import type { DatabaseError } from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docsVersion, publishedDocsVersions } from '../../src/core/legal';
import { publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

const consents = {
  version: '2026-10-28',
  documents: ['terms', 'privacy', 'consent', 'distribution'],
};

describe('sign-up', () => {
  it('creates the profile and the accepted documents from the metadata', async () => {
    const uid = await db.user('signup_ok', { display_name: '  Алиса  ', consents });
    expect(
      await db.one('select username, display_name, tags, bio from profiles where id = $1', [uid]),
    ).toEqual({
      username: 'signup_ok',
      display_name: 'Алиса',
      tags: [],
      bio: '',
    });
    expect(await db.rpc(uid, 'my_docs_version')).toBe('2026-10-28');
  });

  it('records no acceptance without all four documents', async () => {
    const uid = await db.user('signup_partial', {
      consents: { version: '2026-10-28', documents: ['terms'] },
    });
    expect(await db.rpc(uid, 'my_docs_version')).toBeNull();
  });

  it.each(['9999-12-31', '2026-13-45', '2025-01-01'])(
    'records no acceptance of %s, a version never published',
    async (version) => {
      const uid = await db.user(`signup_v${randomBytes(3).toString('hex')}`, {
        consents: { ...consents, version },
      });
      expect(await db.rpc(uid, 'my_docs_version')).toBeNull();
    },
  );

  it('gives an account made without a valid username a generated one', async () => {
    const uid = await db.user('Bad Name!');
    const { username } = await db.one<{ username: string }>(
      'select username from profiles where id = $1',
      [uid],
    );
    expect(username).toMatch(/^user_[0-9a-f]{12}$/);
  });

  it('fails the sign-up when the username is taken, naming the username constraint', async () => {
    await db.user('signup_taken');
    const email = `dup-${randomBytes(3).toString('hex')}@example.test`;
    const error = await db
      .sql('insert into auth.users (email, raw_user_meta_data) values ($1, $2)', [
        email,
        { username: 'SIGNUP_TAKEN' },
      ])
      .catch((e: DatabaseError) => e);
    expect(error).toMatchObject({ code: '23505', message: expect.stringContaining('username') });
  });
});

describe('own profile', () => {
  it('updates the own row, stored trimmed and lower-cased', async () => {
    const uid = await db.user('edit_me');
    const rows = await db.as(
      uid,
      `update profiles set display_name = $2, username = $3, bio = $4, tags = $5 where id = $1
       returning display_name, username, bio, tags`,
      [uid, ' Мила ', ' Mila.K ', ' Люблю кофе ', ['кофе', 'книги']],
    );
    expect(rows).toEqual([
      { display_name: 'Мила', username: 'mila.k', bio: 'Люблю кофе', tags: ['кофе', 'книги'] },
    ]);
  });

  it.each([
    ['a taken username', { username: 'edit_other' }, '23505', 'username'],
    ['a username ending in a dot', { username: 'edit.' }, '23514', 'username'],
    ['a 41-character name', { display_name: 'я'.repeat(41) }, '23514', 'display_name'],
    ['a 161-character bio', { bio: 'я'.repeat(161) }, '23514', 'bio'],
    ['nine tags', { tags: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'] }, '23514', 'tags'],
    ['a tag with a space', { tags: ['два слова'] }, '23514', 'tags'],
    ['a tag in capitals', { tags: ['Кофе'] }, '23514', 'tags'],
  ])('refuses %s', async (_case, change, code, constraint) => {
    await db.user('edit_other').catch(() => undefined);
    const uid = await db.user(`edit_${randomBytes(3).toString('hex')}`);
    const [column, value] = Object.entries(change)[0] as [string, unknown];
    const error = await db
      .as(uid, `update profiles set ${column} = $2 where id = $1`, [uid, value])
      .catch((e: DatabaseError) => e);
    expect(error).toMatchObject({ code, constraint: expect.stringContaining(constraint) });
  });

  it('accepts tags in Cyrillic letters, digits and underscores', async () => {
    const uid = await db.user('edit_tags');
    await db.as(uid, 'update profiles set tags = $2 where id = $1', [
      uid,
      ['кофе_2', 'ёлка', 'k9'],
    ]);
    expect((await db.one('select tags from profiles where id = $1', [uid])).tags).toEqual([
      'кофе_2',
      'ёлка',
      'k9',
    ]);
  });

  it('refuses edits while banned', async () => {
    const uid = await db.user('edit_banned');
    await db.ban(uid);
    await expect(db.as(uid, `update profiles set bio = 'x' where id = $1`, [uid])).rejects.toThrow(
      'banned',
    );
  });
});

describe('avatars', () => {
  const hex = 'ef'.repeat(12);
  const stored = (name: string) =>
    db.sql(`insert into storage.objects (bucket_id, name) values ('avatars', $1)`, [name]);
  const setUserAvatar = (uid: string, path: string) =>
    db.one<{ change: { profile: { avatar_path: string }; previous: string | null } }>(
      'select public.set_user_avatar($1, $2) as change',
      [uid, path],
    );

  it('set_user_avatar points the profile at a stored avatar and queues the one before', async () => {
    const uid = await db.user('avatar_ok');
    const first = `${uid}/${hex}.jpg`;
    const second = `${uid}/${'01'.repeat(12)}.png`;
    await stored(first);
    await stored(second);
    expect((await setUserAvatar(uid, first)).change).toMatchObject({
      profile: { id: uid, avatar_path: first },
      previous: null,
    });
    expect((await setUserAvatar(uid, second)).change.previous).toBe(first);
    expect(await db.rpc(uid, 'set_avatar', { p_path: null })).toBe(second);
    expect(
      await db.sql(`select path from media_deletions where bucket = 'avatars' order by id`),
    ).toEqual([{ path: first }, { path: second }]);
  });

  it('set_avatar only takes the avatar away, even to a stored file', async () => {
    const uid = await db.user('avatar_direct');
    await stored(`${uid}/${hex}.jpg`);
    await expect(db.rpc(uid, 'set_avatar', { p_path: `${uid}/${hex}.jpg` })).rejects.toThrow(
      'invalid_avatar',
    );
    expect(await db.one('select avatar_path from profiles where id = $1', [uid])).toEqual({
      avatar_path: null,
    });
  });

  it.each([
    ['a file that was never stored', (uid: string) => `${uid}/${hex}.jpg`],
    ["another user's file", () => `00000000-0000-4000-8000-000000000000/${hex}.jpg`],
    ['a path outside the naming scheme', (uid: string) => `${uid}/../${hex}.jpg`],
    ['a pending upload', (uid: string) => `${uid}/pending/${hex}.jpg`],
  ])('set_user_avatar refuses %s with invalid_avatar', async (_case, path) => {
    const uid = await db.user(`avatar_${randomBytes(3).toString('hex')}`);
    await expect(setUserAvatar(uid, path(uid))).rejects.toThrow('invalid_avatar');
  });

  it('set_user_avatar refuses a banned user', async () => {
    const uid = await db.user('avatar_banned');
    await stored(`${uid}/${hex}.jpg`);
    await db.ban(uid);
    await expect(setUserAvatar(uid, `${uid}/${hex}.jpg`)).rejects.toThrow('banned');
  });
});

describe('settings, documents and devices', () => {
  it('answers all notification settings true until stored, then the stored ones', async () => {
    const uid = await db.user('prefs');
    const all = { messages: true, friends: true, reactions: true, show_preview: true };
    expect(await db.rpc(uid, 'my_notification_settings')).toEqual(all);
    const stored = await db.rpc(uid, 'set_notification_settings', {
      p_messages: true,
      p_friends: true,
      p_reactions: false,
      p_show_preview: false,
    });
    expect(stored).toEqual({ ...all, reactions: false, show_preview: false });
    expect(await db.rpc(uid, 'my_notification_settings')).toEqual(stored);
  });

  it('knows exactly the document versions the app publishes', async () => {
    const rows = await db.sql<{ version: string }>(
      'select version from private.document_versions order by version',
    );
    expect(rows.map((row) => row.version)).toEqual(publishedDocsVersions);
    await db.rpc(await db.user('docs_current'), 'accept_documents', { p_version: docsVersion });
  });

  it('answers the latest accepted documents version', async () => {
    const uid = await db.user('docs');
    expect(await db.rpc(uid, 'my_docs_version')).toBeNull();
    await db.rpc(uid, 'accept_documents', { p_version: '2026-10-28' });
    await db.rpc(uid, 'accept_documents', { p_version: '2026-10-28' });
    expect(await db.rpc(uid, 'my_docs_version')).toBe('2026-10-28');
  });

  it.each(['latest', '9999-12-31', '2026-13-45', '2025-01-01', null])(
    'refuses to accept %s, a version never published, with invalid_version',
    async (version) => {
      const uid = await db.user(`docs_${randomBytes(3).toString('hex')}`);
      await expect(db.rpc(uid, 'accept_documents', { p_version: version })).rejects.toThrow(
        'invalid_version',
      );
      expect(await db.rpc(uid, 'my_docs_version')).toBeNull();
    },
  );

  it('refuses a device from a banned user', async () => {
    const uid = await db.user('dev_banned');
    await db.ban(uid);
    await expect(
      db.rpc(uid, 'register_push_token', { p_token: 'banned-device', p_platform: 'android' }),
    ).rejects.toThrow('banned');
    expect(await db.sql(`select 1 from push_tokens where token = 'banned-device'`)).toEqual([]);
  });

  it('moves a device token to the user who registered it last; only the owner withdraws it', async () => {
    const a = await db.user('dev_a');
    const b = await db.user('dev_b');
    await db.rpc(a, 'register_push_token', { p_token: 'shared-device', p_platform: 'android' });
    await db.rpc(b, 'register_push_token', { p_token: 'shared-device', p_platform: 'android' });
    await db.rpc(a, 'unregister_push_token', { p_token: 'shared-device' });
    expect(await db.sql(`select user_id from push_tokens where token = 'shared-device'`)).toEqual([
      { user_id: b },
    ]);
    await db.rpc(b, 'unregister_push_token', { p_token: 'shared-device' });
    expect(await db.sql(`select 1 from push_tokens where token = 'shared-device'`)).toEqual([]);
    await expect(
      db.rpc(a, 'register_push_token', { p_token: '', p_platform: 'android' }),
    ).rejects.toThrow('invalid_token');
  });
});

describe('account deletion', () => {
  it('removes the profile and everything of the user, keeping reports without the link', async () => {
    const gone = await db.user('del_gone');
    const friend = await db.user('del_friend');
    await db.befriend(gone, friend);
    const post = await db.rpc<Post>(gone, 'publish_emotion', publishArgs());
    await db.sql(`select public.attach_post_media($1, $2, $3, 'photo')`, [
      gone,
      post.id,
      `${gone}/${post.id}.jpg`,
    ]);
    await db.rpc(gone, 'send_message', { p_friend: friend, p_body: 'пока' });
    await db.rpc(friend, 'report_content', {
      p_post_id: post.id,
      p_user_id: gone,
      p_reason: 'spam',
      p_comment: '',
    });

    await db.sql('delete from auth.users where id = $1', [gone]);

    for (const table of ['profiles', 'posts', 'friendships', 'messages', 'conversations']) {
      const column = {
        profiles: 'id',
        posts: 'author_id',
        friendships: 'user_a',
        messages: 'sender_id',
      }[table];
      const where = column ? `${column} = $1` : '$1 in (user_a, user_b)';
      expect(await db.sql(`select 1 from ${table} where ${where} or $1 is null`, [gone])).toEqual(
        [],
      );
    }
    expect(
      await db.sql('select target_id, snapshot->>$2 as emotion from reports where post_id = $1', [
        post.id,
        'emotion',
      ]),
    ).toEqual([{ target_id: null, emotion: 'joy' }]);
    expect(
      await db.sql('select 1 from media_deletions where path = $1', [`${gone}/${post.id}.jpg`]),
    ).toHaveLength(1);
  });
});
