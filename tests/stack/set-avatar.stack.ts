/*
 * Runs the avatar upload against a local backend and judges it by the answer, by the rows in
 * storage and by the bytes the public address serves. One backend and two accounts are shared, so
 * what one test stores the next one finds. The refusal cases must therefore run before bob gets
 * his first avatar, as they expect his avatar_path to be null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contains,
  gpsLatitude,
  html,
  imageFile,
  jpegWithGps,
  pngHtmlPolyglot,
} from '../fixtures/image-fixtures';
import { avatarPathOf, setAvatar } from './avatar-upload';
import { signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
let ann: Account;
let bob: Account;

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, bob] = await Promise.all([signUp(backend, 'ann'), signUp(backend, 'bob')]);
});
// backend stays undefined if the start failed; the optional call keeps the teardown from adding a
// second error.
afterAll(() => backend?.stop());

const publicUrl = (path: string) => `${backend.url}/storage/v1/object/public/avatars/${path}`;

/**
 * Looks in both buckets, so an upload left behind shows up as well as a public avatar.
 */
async function objectsOf(who: Account) {
  const rows = await backend.query<{ bucket_id: string; name: string }>(
    `select bucket_id, name from storage.objects
     where bucket_id in ('avatars', 'avatar-uploads') and name like $1 || '/%' order by name`,
    [who.id],
  );
  return rows.map((r) => `${r.bucket_id}:${r.name}`);
}

describe('the set-avatar function of supabase/functions', () => {
  it('makes a photo with a GPS position public without it', async () => {
    const answer = await setAvatar(backend, ann, jpegWithGps());
    const path = avatarPathOf(answer);
    expect(path).toMatch(new RegExp(`^${ann.id}/[0-9a-f]{24}\\.jpg$`));
    const response = await fetch(publicUrl(path));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const served = new Uint8Array(await response.arrayBuffer());
    // The equality below is stricter: the served bytes must be exactly the JPEG fixture, with
    // nothing lost or added.
    expect(contains(served, gpsLatitude)).toBe(false);
    expect(served).toEqual(imageFile('jpg'));
    expect(await objectsOf(ann)).toEqual([`avatars:${path}`]);
  });

  it.each([
    ['a page declared as a PNG', html],
    ['a PNG cut short', imageFile('png').subarray(0, 60)],
  ])('refuses %s and serves nothing of it', async (_, bytes) => {
    // Compared with the state before the call, so the case doesn't depend on what bob already had.
    const before = await objectsOf(bob);
    const answer = await setAvatar(backend, bob, bytes, 'png');
    expect(answer).toMatchObject({ status: 415, body: { error: 'not_an_image' } });
    expect(await objectsOf(bob)).toEqual(before);
    const [profile] = await backend.query('select avatar_path from profiles where id = $1', [
      bob.id,
    ]);
    expect(profile).toEqual({ avatar_path: null });
  });

  it('serves a polyglot only as its image, and the replaced avatar is gone', async () => {
    const first = avatarPathOf(await setAvatar(backend, bob, imageFile('webp'), 'webp'));
    const second = avatarPathOf(await setAvatar(backend, bob, pngHtmlPolyglot(), 'png'));
    const served = new Uint8Array(await (await fetch(publicUrl(second))).arrayBuffer());
    expect(served).toEqual(imageFile('png'));
    // The address of the first avatar has to stop working, not merely drop out of the profile.
    expect((await fetch(publicUrl(first))).status).toBe(404);
    expect(await objectsOf(bob)).toEqual([`avatars:${second}`]);
  });

  it('leaves no way to make bytes public past the function', async () => {
    const name = `${ann.id}/${'ab'.repeat(12)}.png`;
    const direct = await ann.client.storage
      .from('avatars')
      .upload(name, html, { contentType: 'image/png' });
    // Tries three ways in turn: a direct write to the public bucket is refused, a pending upload
    // is accepted but isn't publicly readable, and the RPC won't take the pending path as an
    // avatar.
    expect(direct.error).toMatchObject({ status: 403 });
    const pending = `${ann.id}/pending/${'cd'.repeat(12)}.png`;
    const upload = await ann.client.storage
      .from('avatar-uploads')
      .upload(pending, html, { contentType: 'image/png' });
    expect(upload.error).toBeNull();
    const unseen = await fetch(`${backend.url}/storage/v1/object/public/avatar-uploads/${pending}`);
    expect(unseen.status).not.toBe(200);
    const { error } = await ann.client.rpc('set_avatar', { p_path: pending });
    expect(error?.message).toBe('invalid_avatar');
  });
});
