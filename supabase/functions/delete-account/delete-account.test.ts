import { beforeEach, describe, expect, it } from 'vitest';
import { answering } from '../_shared/refused.ts';
import {
  CONFIRMATION_WORD,
  deleteAccount,
  type DeleteAccountPorts,
  type StoredObject,
} from './delete-account.ts';

const ANN = '11111111-1111-4111-8111-111111111111';

/** Ann's account and files in memory; storage can be made to fail after some removals. */
class World implements DeleteAccountPorts {
  objects: StoredObject[] = [];
  userExists = true;
  postDeleted = false;
  removeCalls: string[][] = [];
  failRemovalsAfter = Infinity;

  async callerId(req: Request) {
    return this.userExists && req.headers.get('Authorization') === 'Bearer ann' ? ANN : null;
  }
  async beginDeletion() {
    this.postDeleted = true;
    return [...this.objects];
  }
  async removeObjects(bucket: string, paths: string[]) {
    if (this.removeCalls.length >= this.failRemovalsAfter) throw new Error('storage down');
    this.removeCalls.push(paths);
    this.objects = this.objects.filter((o) => o.bucket !== bucket || !paths.includes(o.path));
  }
  async deleteUser() {
    this.userExists = false;
  }
}

let world: World;
beforeEach(() => {
  world = new World();
  world.objects = [
    { bucket: 'avatars', path: `${ANN}/${'a'.repeat(24)}.jpg` },
    ...Array.from({ length: 1200 }, (_, i) => ({
      bucket: 'emotion-media',
      path: `${ANN}/pending/${String(i).padStart(24, '0')}.mp4`,
    })),
  ];
});

function call(body: unknown, token: string | null = 'ann') {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  const req = new Request('http://functions/delete-account', {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return answering(() => deleteAccount(world, req));
}

async function answer(response: Response) {
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('delete-account', () => {
  it('removes every file in batches, then the user', async () => {
    expect(await answer(await call({ confirm: CONFIRMATION_WORD }))).toEqual({
      status: 200,
      body: { deleted: true },
    });
    expect(world.objects).toEqual([]);
    expect(world.removeCalls.map((paths) => paths.length)).toEqual([1, 500, 500, 200]);
    expect(world.userExists).toBe(false);
  });

  it.each([
    ['no token', null, { confirm: CONFIRMATION_WORD }, 401, 'not_authenticated'],
    ['a forged token', 'forged', { confirm: CONFIRMATION_WORD }, 401, 'not_authenticated'],
    ['no confirmation', 'ann', {}, 400, 'confirmation_required'],
    ['another word', 'ann', { confirm: 'да' }, 400, 'confirmation_required'],
  ])('refuses %s and deletes nothing', async (_name, token, body, status, error) => {
    expect(await answer(await call(body, token))).toEqual({ status, body: { error } });
    expect(world.postDeleted).toBe(false);
    expect(world.objects).toHaveLength(1201);
  });

  it('keeps the account when storage fails half-way, and a retry finishes the job', async () => {
    world.failRemovalsAfter = 2;
    expect(await answer(await call({ confirm: CONFIRMATION_WORD }))).toEqual({
      status: 502,
      body: { error: 'storage_error' },
    });
    expect(world.userExists).toBe(true);
    expect(world.objects).toHaveLength(700);
    world.failRemovalsAfter = Infinity;
    expect((await call({ confirm: CONFIRMATION_WORD })).status).toBe(200);
    expect(world.objects).toEqual([]);
    expect(world.userExists).toBe(false);
  });
});
