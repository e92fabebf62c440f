import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf, clientWithToken, signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
let ann: Account;
let ben: Account;
let cat: Account;
let conversation: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, ben, cat] = await Promise.all([
    signUp(backend, 'ann'),
    signUp(backend, 'ben'),
    signUp(backend, 'cat'),
  ]);
  await ann.client.rpc('send_friend_request', { p_to: ben.id }).throwOnError();
  await ben.client.rpc('respond_friend_request', { p_from: ann.id, p_accept: true }).throwOnError();
  conversation = (await ann.client.rpc('get_conversation', { p_friend: ben.id }).throwOnError())
    .data;
});
afterAll(() => backend?.stop());

describe('remote procedures', () => {
  it('run as the caller: a message between friends is readable by both members only', async () => {
    const sent = await ann.client.rpc('send_message', { p_friend: ben.id, p_body: 'Привет' });
    // The stored message comes back, so a retry under the same client id can be matched to it.
    expect(sent).toMatchObject({
      error: null,
      status: 200,
      data: { body: 'Привет', sender_id: ann.id },
    });
    const read = (who: Account) =>
      who.client
        .from('messages')
        .select('sender_id, body')
        .eq('conversation_id', conversation)
        .order('created_at', { ascending: false })
        .limit(10);
    expect((await read(ben)).data).toEqual([{ sender_id: ann.id, body: 'Привет' }]);
    expect((await read(cat)).data).toEqual([]);
  });

  it('answer a refusal with its code word in the PostgREST shape, and nothing is written', async () => {
    const { data, error, status } = await cat.client.rpc('send_message', {
      p_friend: ann.id,
      p_body: 'Эй',
    });
    expect(data).toBeNull();
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'P0001',
      message: 'not_friends',
      details: null,
      hint: null,
    });
    expect(await backend.query('select 1 from messages where sender_id = $1', [cat.id])).toEqual(
      [],
    );
  });

  it('let anon call username_available and nothing else', async () => {
    const anon = clientOf(backend);
    const available = await anon.rpc('username_available', { p_username: ann.username });
    expect(available).toMatchObject({ error: null, data: false });
    expect((await anon.rpc('username_available', { p_username: 'free_name' })).data).toBe(true);
    const refused = await anon.rpc('my_friends');
    expect(refused.status).toBe(401);
    expect(refused.error?.code).toBe('42501');
    const table = await anon.from('profiles').select('*');
    expect(table.status).toBe(401);
  });

  it('let anon execute no procedure but username_available', async () => {
    const functions = await backend.query<{ name: string; params: string[] | null }>(
      `select p.proname as name, p.proargnames[1:p.pronargs] as params
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f'`,
    );
    const anon = clientOf(backend);
    const allowed: string[] = [];
    for (const { name, params } of functions) {
      const args = Object.fromEntries((params ?? []).map((param) => [param, null]));
      const { status } = await anon.rpc(name, args);
      if (status !== 401) allowed.push(name);
    }
    expect(functions.length).toBeGreaterThan(30);
    expect(allowed).toEqual(['username_available']);
  });

  it('refuse a service-only procedure to a user with 403', async () => {
    const { error, status } = await ann.client.rpc('attach_post_media', {
      p_user_id: ann.id,
      p_post_id: ann.id,
      p_path: `${ann.id}/x.jpg`,
      p_kind: 'photo',
    });
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
  });

  it.each([
    ['an unknown name', 'no_such_function', {}],
    ['an unknown parameter', 'username_available', { p_username: 'x', p_extra: 1 }],
    ['a missing parameter', 'send_message', { p_friend: 'x' }],
  ])('answer %s with PGRST202 and 404', async (_, name, args) => {
    const { error, status } = await ann.client.rpc(name, args);
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
  });

  it('take parameters as values, never as SQL', async () => {
    const name = "x'); drop table public.messages; --";
    const { data, error } = await ann.client.rpc('username_available', { p_username: name });
    expect(error).toBeNull();
    expect(data).toBe(false);
    expect(await backend.query("select to_regclass('public.messages') is not null as ok")).toEqual([
      { ok: true },
    ]);
  });

  it('return jsonb answers as JSON', async () => {
    const { data, error } = await ann.client.rpc('my_friends');
    expect(error).toBeNull();
    expect(JSON.stringify(data)).toContain(ben.id);
  });
});

describe('tables', () => {
  it('read and update the own profile as a single object', async () => {
    const own = await ann.client.from('profiles').select('*').eq('id', ann.id).single();
    expect(own.data).toMatchObject({ id: ann.id, username: ann.username });
    const updated = await ann.client
      .from('profiles')
      .update({ bio: 'Люблю кофе', tags: ['кофе'] })
      .eq('id', ann.id)
      .select()
      .single();
    expect(updated.error).toBeNull();
    expect(updated.data).toMatchObject({ bio: 'Люблю кофе', tags: ['кофе'] });
  });

  it("answer another user's row, which RLS hides, with PGRST116 and 406, and change nothing", async () => {
    const read = await ann.client.from('profiles').select('*').eq('id', ben.id).single();
    expect(read.status).toBe(406);
    expect(read.error?.code).toBe('PGRST116');
    const write = await ann.client
      .from('profiles')
      .update({ bio: 'взлом' })
      .eq('id', ben.id)
      .select();
    expect(write.data).toEqual([]);
    expect(await backend.query('select bio from profiles where id = $1', [ben.id])).toEqual([
      { bio: '' },
    ]);
  });

  it.each([
    ['a taken username', { username: 'taken' }, 409, '23505'],
    ['a column without the update grant', { avatar_path: 'x' }, 403, '42501'],
    ['an unknown column', { nope: 1 }, 400, '42703'],
  ])('refuse %s', async (_, change, status, code) => {
    await backend.query("update profiles set username = 'taken' where id = $1", [cat.id]);
    const result = await ann.client.from('profiles').update(change).eq('id', ann.id);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
  });
});

describe('bad input', () => {
  const rpcUrl = () => `${backend.url}/rest/v1/rpc/username_available`;
  const headers = () => ({ apikey: backend.publishableKey, 'content-type': 'application/json' });

  // The client library always sends valid JSON, so these requests are made by hand.
  it.each([
    ['REST', '/rest/v1/rpc/username_available', 400, { code: 'PGRST102' }],
    ['auth', '/auth/v1/token?grant_type=password', 400, { error_code: 'bad_json' }],
    ['storage', '/storage/v1/object/list/avatars', 400, { error: 'InvalidRequest' }],
  ])('answers malformed JSON to %s with its error shape', async (_, path, status, body) => {
    const response = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: headers(),
      body: '{"p_username":',
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
  });

  it('answers an oversized body with 413', async () => {
    const { status } = await ann.client.rpc('username_available', {
      p_username: 'x'.repeat(2_000_000),
    });
    expect(status).toBe(413);
  });

  it('asks for an API key', async () => {
    const response = await fetch(rpcUrl(), { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
    const wrongKey = clientOf(backend, {}, 'not-a-key');
    expect((await wrongKey.rpc('username_available', { p_username: 'a' })).status).toBe(401);
  });

  it('answers unknown routes with 404', async () => {
    const response = await fetch(`${backend.url}/nowhere`, { headers: headers() });
    expect(response.status).toBe(404);
    const table = await ann.client.from('no_such_table').select('*');
    expect(table.status).toBe(404);
    expect(table.error?.code).toBe('PGRST205');
  });

  it('refuses a forged token at storage, storing nothing', async () => {
    const [header, payload] = ann.accessToken.split('.');
    const client = clientWithToken(backend, `${header}.${payload}.${'C'.repeat(43)}`);
    const name = `${ann.id}/${'ab'.repeat(12)}.png`;
    const { error } = await client.storage
      .from('avatars')
      .upload(name, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    expect(error).toMatchObject({ status: 400, message: 'invalid signature' });
    expect(await backend.query('select 1 from storage.objects where name = $1', [name])).toEqual(
      [],
    );
  });

  it('refuses a forged token (right shape, wrong signature) with PGRST301, changing nothing', async () => {
    const [header, payload] = ann.accessToken.split('.');
    const forged = `${header}.${payload}.${'A'.repeat(43)}`;
    const client = clientWithToken(backend, forged);
    const result = await client.from('profiles').update({ bio: 'подделка' }).eq('id', ann.id);
    expect(result.status).toBe(401);
    expect(result.error?.code).toBe('PGRST301');
    expect(await backend.query('select bio from profiles where id = $1', [ann.id])).toEqual([
      { bio: 'Люблю кофе' },
    ]);
  });
});
