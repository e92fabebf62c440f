import { beforeEach, describe, expect, it } from 'vitest';
import {
  contains,
  gpsLatitude,
  html,
  imageFile,
  jpegWithGps,
  webpWithExif,
} from '../../../tests/fixtures/image-fixtures';
import { answering, Refused } from '../_shared/refused.ts';
import { setAvatar, type SetAvatarPorts } from './set-avatar.ts';

const ANN = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const HEX = 'ab'.repeat(12);
const OLD = `${ANN}/${'cd'.repeat(12)}.png`;
// The end of a ban, as the database gives it in the refusal's detail.
const BAN_END = '2031-01-11T09:30:00.000Z';
const pending = (ext = 'jpg', owner = ANN) => `${owner}/pending/${HEX}.${ext}`;

/** Both buckets and Ann's profile in memory; each port can be made to fail. */
class World implements SetAvatarPorts {
  uploads = new Map<string, Uint8Array>();
  avatars = new Map<string, { bytes: Uint8Array; contentType: string }>();
  profileRow: Record<string, unknown> = { id: ANN, username: 'ann', avatar_path: OLD };
  failing = new Set<'store' | 'record'>();

  async callerId(req: Request) {
    return req.headers.get('Authorization') === 'Bearer ann' ? ANN : null;
  }
  async profile(userId: string) {
    return userId === ANN ? this.profileRow : null;
  }
  async download(path: string) {
    return this.uploads.get(path) ?? null;
  }
  async store(path: string, bytes: Uint8Array, contentType: string) {
    if (this.failing.has('store')) throw new Error('storage down');
    this.avatars.set(path, { bytes, contentType });
  }
  async removePending(path: string) {
    this.uploads.delete(path);
  }
  async removeAvatar(path: string) {
    this.avatars.delete(path);
  }
  async record(userId: string, path: string) {
    if (this.failing.has('record')) throw new Refused(403, 'banned', BAN_END);
    const previous = this.profileRow.avatar_path as string | null;
    this.profileRow = { ...this.profileRow, id: userId, avatar_path: path };
    return { profile: this.profileRow, previous };
  }
}

let world: World;
beforeEach(() => {
  world = new World();
  world.avatars.set(OLD, { bytes: imageFile('png'), contentType: 'image/png' });
});

function call(body: unknown, token = 'ann') {
  const req = new Request('http://functions/set-avatar', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answering(() => setAvatar(world, req));
}

describe('set-avatar', () => {
  it('stores the photo without its metadata, points the profile at it and tidies up', async () => {
    world.uploads.set(pending(), jpegWithGps());
    const response = await call({ path: pending() });
    expect(response.status).toBe(200);
    const path = `${ANN}/${HEX}.jpg`;
    expect(await response.json()).toEqual({
      profile: { id: ANN, username: 'ann', avatar_path: path },
    });
    const stored = world.avatars.get(path);
    expect(stored?.contentType).toBe('image/jpeg');
    expect(stored?.bytes).toEqual(imageFile('jpg'));
    expect(contains(stored?.bytes ?? new Uint8Array(), gpsLatitude)).toBe(false);
    expect([...world.uploads.keys()]).toEqual([]);
    expect([...world.avatars.keys()]).toEqual([path]);
  });

  it('names the stored file by its real type, not by the upload name', async () => {
    world.uploads.set(pending('jpg'), webpWithExif());
    expect((await call({ path: pending('jpg') })).status).toBe(200);
    expect(world.avatars.get(`${ANN}/${HEX}.webp`)?.contentType).toBe('image/webp');
  });

  it('answers the profile again when the avatar was already set from this upload', async () => {
    world.profileRow = { ...world.profileRow, avatar_path: `${ANN}/${HEX}.jpg` };
    const response = await call({ path: pending() });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ profile: { avatar_path: `${ANN}/${HEX}.jpg` } });
  });

  it.each([
    ['no valid token', { path: pending() }, 'bob', 401, 'not_authenticated'],
    ['a body without a path', { file: pending() }, 'ann', 400, 'invalid_request'],
    ["another user's upload", { path: pending('jpg', BOB) }, 'ann', 403, 'forbidden'],
    ['a path outside the pending folder', { path: `${ANN}/${HEX}.jpg` }, 'ann', 403, 'forbidden'],
    ['a path that climbs out', { path: `${ANN}/pending/../${HEX}.jpg` }, 'ann', 403, 'forbidden'],
    ['an upload that is not there', { path: pending('png') }, 'ann', 404, 'file_not_found'],
  ])('refuses %s and changes nothing', async (_, body, token, status, code) => {
    world.uploads.set(pending(), jpegWithGps());
    const response = await call(body, token);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: code });
    expect(world.profileRow.avatar_path).toBe(OLD);
    expect([...world.uploads.keys()]).toEqual([pending()]);
  });

  it.each([
    ['a page declared as a photo', html, 415, 'not_an_image'],
    ['a photo cut short', imageFile('png').subarray(0, 60), 415, 'not_an_image'],
    ['a file over 5 MiB', new Uint8Array(5_242_881), 413, 'file_too_large'],
  ])('refuses %s, removes the upload and stores nothing', async (_, bytes, status, code) => {
    world.uploads.set(pending(), bytes);
    const response = await call({ path: pending() });
    expect([response.status, await response.json()]).toEqual([status, { error: code }]);
    expect(world.uploads.size).toBe(0);
    expect([...world.avatars.keys()]).toEqual([OLD]);
    expect(world.profileRow.avatar_path).toBe(OLD);
  });

  it.each([
    ['storing fails', 'store', 500, { error: 'storage_error' }],
    ['the database refuses', 'record', 403, { error: 'banned', detail: BAN_END }],
  ] as const)('keeps the upload for a retry when %s', async (_, failing, status, body) => {
    world.uploads.set(pending(), jpegWithGps());
    world.failing.add(failing);
    const response = await call({ path: pending() });
    expect([response.status, await response.json()]).toEqual([status, body]);
    expect([...world.uploads.keys()]).toEqual([pending()]);
    expect([...world.avatars.keys()]).toEqual([OLD]);
    expect(world.profileRow.avatar_path).toBe(OLD);
  });
});
