/*
 * Checks details of the local gateway's answers with plain fetch, where status and headers can be
 * read directly, and then whether it recovers when PostgreSQL drops its connections. All tests
 * share one backend and the account ann, which makes no friends here.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageFile } from '../fixtures/image-fixtures';
import { avatarPathOf, setAvatar } from './avatar-upload';
import { signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
let ann: Account;

beforeAll(async () => {
  backend = await startLocalBackend();
  ann = await signUp(backend, 'ann');
});
afterAll(() => backend?.stop());

/**
 * A function, because backend and ann are assigned in beforeAll, after this line has run.
 */
const headers = () => ({
  apikey: backend.publishableKey,
  authorization: `Bearer ${ann.accessToken}`,
});

describe('answers as the hosted services give them', () => {
  it('reports an empty read as the range */*', async () => {
    // A random UUID matches no profile, which makes the read empty yet successful.
    const response = await fetch(`${backend.url}/rest/v1/profiles?id=eq.${randomUUID()}`, {
      headers: headers(),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBe('*/*');
  });

  it('serves stored files with their declared type only (nosniff)', async () => {
    const path = avatarPathOf(await setAvatar(backend, ann, imageFile('png'), 'png'));
    const file = await fetch(`${backend.url}/storage/v1/object/public/avatars/${path}`);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it("refuses an upload over the bucket's limit before reading it", async () => {
    // 25 MiB plus one byte, 26,214,401 in all: the smallest size over that limit.
    const size = 25 * 1024 * 1024 + 1;
    const response = await fetch(
      `${backend.url}/storage/v1/object/emotion-media/${ann.id}/pending/${'cd'.repeat(12)}.mp4`,
      {
        method: 'POST',
        headers: { ...headers(), 'content-type': 'video/mp4' },
        body: new Uint8Array(size),
      },
    );
    expect(response.status).toBe(413);
    // The body carries the status as text, unlike the numeric HTTP status.
    expect(await response.json()).toMatchObject({ statusCode: '413' });
  });
});

describe('PostgreSQL ending connections', () => {
  it('leaves the gateway serving: the next calls get new connections', async () => {
    // The query spares its own session; ending that one too would make the query itself fail.
    await backend.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
       where backend_type = 'client backend' and pid <> pg_backend_pid()`,
    );
    // The client sends this over HTTP, so the gateway has to reach the database again to answer.
    const { data, error } = await ann.client.rpc('my_stats');
    expect(error).toBeNull();
    expect(data).toMatchObject({ friends: 0 });
  });
});
