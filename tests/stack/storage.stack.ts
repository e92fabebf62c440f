import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageFile } from '../fixtures/image-fixtures';
import { avatarPathOf, setAvatar } from './avatar-upload';
import { clientOf, signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
let ann: Account;
let ben: Account;

const hex24 = () => randomBytes(12).toString('hex');
const jpeg = (size = 1000) => new Uint8Array(randomBytes(size));
const publishArgs = {
  p_emotion: 'joy',
  p_caption: 'Привет',
  p_audience: 'everyone',
  p_lat: 55.7558,
  p_lng: 37.6173,
  p_precise: true,
};

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, ben] = await Promise.all([signUp(backend, 'ann'), signUp(backend, 'ben')]);
});
afterAll(() => backend?.stop());

async function uploadPending(who: Account, bytes = jpeg()) {
  const path = `${who.id}/pending/${hex24()}.jpg`;
  const { data, error } = await who.client.storage
    .from('emotion-media')
    .upload(path, bytes, { contentType: 'image/jpeg' });
  expect(error).toBeNull();
  return { path, data, bytes };
}

describe('emotion-media', () => {
  it('takes an upload to the own pending folder and records type, size and owner', async () => {
    const { path, data } = await uploadPending(ann, jpeg(1234));
    expect(data).toMatchObject({ path, fullPath: `emotion-media/${path}` });
    const [row] = await backend.query<{ owner: string; metadata: Record<string, unknown> }>(
      `select owner, metadata from storage.objects where bucket_id = 'emotion-media' and name = $1`,
      [path],
    );
    expect(row?.owner).toBe(ann.id);
    expect(row?.metadata).toMatchObject({ mimetype: 'image/jpeg', size: 1234 });
  });

  it.each([
    ["another user's folder", () => `${ben.id}/pending/${hex24()}.jpg`, 'image/jpeg', 403],
    ['a path outside the pending folder', () => `${ann.id}/${hex24()}.jpg`, 'image/jpeg', 403],
    ['a type the bucket refuses', () => `${ann.id}/pending/${hex24()}.jpg`, 'text/plain', 415],
  ])('refuses an upload to %s and stores nothing', async (_, path, contentType, status) => {
    const name = path();
    const { error } = await ann.client.storage
      .from('emotion-media')
      .upload(name, jpeg(), { contentType });
    expect(error).toMatchObject({ status, statusCode: String(status) });
    expect(await backend.query('select 1 from storage.objects where name = $1', [name])).toEqual(
      [],
    );
  });

  it('does not overwrite without upsert, and upsert needs an update rule the bucket lacks', async () => {
    const { path } = await uploadPending(ann);
    const again = await ann.client.storage
      .from('emotion-media')
      .upload(path, jpeg(), { contentType: 'image/jpeg' });
    expect(again.error).toMatchObject({ status: 409, message: 'The resource already exists' });
    const upsert = await ann.client.storage
      .from('emotion-media')
      .upload(path, jpeg(), { contentType: 'image/jpeg', upsert: true });
    expect(upsert.error?.status).toBe(403);
  });

  it('signs the file of a visible post for another user, and refuses a pending file', async () => {
    const { path, bytes } = await uploadPending(ann);
    const pending = await ben.client.storage.from('emotion-media').createSignedUrl(path, 60);
    expect(pending.error).toMatchObject({ status: 404, message: 'Object not found' });
    expect((await ben.client.storage.from('emotion-media').download(path)).error).not.toBeNull();

    // What the attach-media function does with the service role: move the file, record it.
    const post = (await ann.client.rpc('publish_emotion', publishArgs).throwOnError()).data as {
      id: string;
    };
    const service = clientOf(backend, {}, backend.serviceRoleKey);
    const finalPath = `${ann.id}/${post.id}.jpg`;
    const moved = await service.storage.from('emotion-media').move(path, finalPath);
    expect(moved.error).toBeNull();
    await service
      .rpc('attach_post_media', {
        p_user_id: ann.id,
        p_post_id: post.id,
        p_path: finalPath,
        p_kind: 'photo',
      })
      .throwOnError();

    const signed = await ben.client.storage.from('emotion-media').createSignedUrl(finalPath, 60);
    expect(signed.error).toBeNull();
    const response = await fetch(signed.data?.signedUrl ?? '');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    const tampered = (signed.data?.signedUrl ?? '').replace(post.id, hex24());
    expect((await fetch(tampered)).status).toBe(400);
  });

  it('lets a user move only within what the rules allow', async () => {
    const { path } = await uploadPending(ann);
    const { error } = await ben.client.storage.from('emotion-media').move(path, `${ben.id}/x.jpg`);
    expect(error?.status).toBe(404);
    expect(
      await backend.query('select 1 from storage.objects where name = $1', [path]),
    ).toHaveLength(1);
  });
});

describe('avatars', () => {
  it('serves an avatar publicly, lists and removes it for its owner only', async () => {
    const bytes = imageFile('png');
    const path = avatarPathOf(await setAvatar(backend, ann, bytes, 'png'));
    const bucket = ann.client.storage.from('avatars');

    const publicUrl = bucket.getPublicUrl(path).data.publicUrl;
    const response = await fetch(publicUrl);
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);

    const listed = await bucket.list(ann.id);
    expect(listed.data?.map((e) => e.name)).toEqual([path.split('/')[1]]);
    expect((await ben.client.storage.from('avatars').list(ann.id)).data).toEqual([]);

    const foreign = await ben.client.storage.from('avatars').remove([path]);
    expect(foreign.data).toEqual([]);
    expect((await fetch(publicUrl)).status).toBe(200);
    const own = await bucket.remove([path]);
    expect(own.data?.map((o) => o.name)).toEqual([path]);
    expect((await fetch(publicUrl)).status).toBe(404);
  });

  it('answers an avatar upload over the bucket limit with 413', async () => {
    const { error } = await ann.client.storage
      .from('avatar-uploads')
      .upload(`${ann.id}/pending/${hex24()}.png`, jpeg(5 * 1024 * 1024 + 1), {
        contentType: 'image/png',
      });
    expect(error).toMatchObject({ status: 413, statusCode: '413' });
  });

  it('lists the top of a folder tree as folders', async () => {
    const service = clientOf(backend, {}, backend.serviceRoleKey);
    const { data } = await service.storage.from('emotion-media').list('', { limit: 1000 });
    expect(data?.map((e) => e.name)).toContain(ann.id);
    expect(data?.find((e) => e.name === ann.id)?.id).toBeNull();
  });
});

describe('the delete-account function of supabase/functions', () => {
  it('removes the objects through storage and then the user', async () => {
    const gone = await signUp(backend, 'gone');
    const path = avatarPathOf(await setAvatar(backend, gone, imageFile('png'), 'png'));
    const avatars = gone.client.storage.from('avatars');
    const pending = `${gone.id}/pending/${hex24()}.png`;
    await gone.client.storage
      .from('avatar-uploads')
      .upload(pending, imageFile('png'), { contentType: 'image/png' })
      .then(({ error }) => expect(error).toBeNull());

    const refused = await gone.client.functions.invoke('delete-account', {
      body: { confirm: 'нет' },
    });
    expect(refused.error).not.toBeNull();
    expect(await backend.query('select 1 from auth.users where id = $1', [gone.id])).toHaveLength(
      1,
    );

    const { data, error } = await gone.client.functions.invoke('delete-account', {
      body: { confirm: 'удалить' },
    });
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });
    expect(await backend.query('select 1 from auth.users where id = $1', [gone.id])).toEqual([]);
    expect(
      await backend.query('select 1 from storage.objects where name = any($1)', [[path, pending]]),
    ).toEqual([]);
    expect((await fetch(avatars.getPublicUrl(path).data.publicUrl)).status).toBe(404);
  });
});
