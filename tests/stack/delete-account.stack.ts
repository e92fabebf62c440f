import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageFile } from '../fixtures/image-fixtures';
import { photoFile } from '../fixtures/media-fixtures';
import { avatarPathOf, setAvatar } from './avatar-upload';
import { signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { failingOnce, gatewayFunction, serverFunction, type Invoke } from './server-functions';

let backend: LocalBackend;
let deleteAccount: Invoke;

beforeAll(async () => {
  backend = await startLocalBackend();
  deleteAccount = serverFunction(backend, 'delete-account');
});
afterAll(() => backend?.stop());

/** An account with a live post, an avatar, an upload and a friend with whom it chatted. */
async function fullAccount(name: string): Promise<{ user: Account; friend: Account }> {
  const [user, friend] = await Promise.all([signUp(backend, name), signUp(backend, `${name}_f`)]);
  await user.client.rpc('send_friend_request', { p_to: friend.id }).throwOnError();
  await friend.client
    .rpc('respond_friend_request', { p_from: user.id, p_accept: true })
    .throwOnError();
  await user.client.rpc('send_message', { p_friend: friend.id, p_body: 'Пока!' }).throwOnError();
  await user.client
    .rpc('publish_emotion', {
      p_emotion: 'sadness',
      p_caption: '',
      p_audience: 'everyone',
      p_lat: 55.75,
      p_lng: 37.61,
      p_precise: false,
    })
    .throwOnError();
  const hex = () => randomBytes(12).toString('hex');
  avatarPathOf(await setAvatar(backend, user, imageFile('jpg')));
  await user.client.storage
    .from('emotion-media')
    .upload(`${user.id}/pending/${hex()}.jpg`, photoFile('jpg'), { contentType: 'image/jpeg' });
  return { user, friend };
}

const count = async (sql: string, id: string) =>
  (await backend.query<{ n: number }>(`select count(*)::int as n from ${sql}`, [id]))[0]?.n;

async function leftOf(id: string) {
  return {
    user: await count('auth.users where id = $1', id),
    profile: await count('profiles where id = $1', id),
    posts: await count('posts where author_id = $1', id),
    messages: await count('messages where sender_id = $1', id),
    objects: await count(`storage.objects where name like $1 || '/%'`, id),
  };
}

describe('delete-account against the local backend', () => {
  it('removes the files of both buckets and the user; the friend keeps theirs', async () => {
    const { user, friend } = await fullAccount('leaver');
    expect(await leftOf(user.id)).toEqual({
      user: 1,
      profile: 1,
      posts: 1,
      messages: 1,
      objects: 2,
    });
    const viaGateway = gatewayFunction(backend, 'delete-account');
    expect(await viaGateway(user.accessToken, { confirm: 'удалить' })).toEqual({
      status: 200,
      body: { deleted: true },
    });
    expect(await leftOf(user.id)).toEqual({
      user: 0,
      profile: 0,
      posts: 0,
      messages: 0,
      objects: 0,
    });
    expect(await count('profiles where id = $1', friend.id)).toBe(1);
  });

  it.each([
    ['a missing token', null, { confirm: 'удалить' }, 401, 'not_authenticated'],
    [
      'a forged token',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.Zm9yZ2Vk',
      { confirm: 'удалить' },
      401,
      'not_authenticated',
    ],
    ['no confirmation word', 'own', {}, 400, 'confirmation_required'],
  ])('refuses %s and deletes nothing', async (_name, token, body, status, error) => {
    const { user } = await fullAccount('stayer');
    const answer = await deleteAccount(token === 'own' ? user.accessToken : token, body);
    expect(answer).toEqual({ status, body: { error } });
    expect(await leftOf(user.id)).toEqual({
      user: 1,
      profile: 1,
      posts: 1,
      messages: 1,
      objects: 2,
    });
  });

  it('keeps the account when storage fails half-way, and the retry finishes the job', async () => {
    const { user } = await fullAccount('retrier');
    const flaky = serverFunction(
      backend,
      'delete-account',
      {},
      {
        fetch: failingOnce('DELETE', '/storage/v1/object/emotion-media'),
      },
    );
    expect(await flaky(user.accessToken, { confirm: 'удалить' })).toEqual({
      status: 502,
      body: { error: 'storage_error' },
    });
    // Nothing points at a removed file meanwhile.
    expect(await leftOf(user.id)).toMatchObject({ user: 1, posts: 0 });
    expect(
      await backend.query('select avatar_path from profiles where id = $1', [user.id]),
    ).toEqual([{ avatar_path: null }]);
    expect((await flaky(user.accessToken, { confirm: 'удалить' })).status).toBe(200);
    expect(await leftOf(user.id)).toEqual({
      user: 0,
      profile: 0,
      posts: 0,
      messages: 0,
      objects: 0,
    });
  });
});
