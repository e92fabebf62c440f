import { FunctionsHttpError } from '@supabase/supabase-js';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf, clientWithToken, signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
let ann: Account;

beforeAll(async () => {
  backend = await startLocalBackend({
    functionsDir: fileURLToPath(new URL('fixtures/functions', import.meta.url)),
    env: { ECHO_SECRET: 'from-the-settings' },
  });
  ann = await signUp(backend, 'ann');
});
afterAll(() => backend?.stop());

async function statusOf(error: unknown): Promise<{ status: number; body: unknown }> {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, body: await response.json() };
}

describe('server functions', () => {
  it("run with the caller's token and the hosted runtime's settings", async () => {
    const { data, error } = await ann.client.functions.invoke('echo', { body: { n: 1 } });
    expect(error).toBeNull();
    expect(data).toEqual({
      caller: ann.id,
      secret: 'from-the-settings',
      serviceKey: true,
      db: 1,
      body: { n: 1 },
    });
  });

  it('run for the publishable key alone, without a caller', async () => {
    const { data } = await clientOf(backend).functions.invoke('echo', { body: {} });
    expect(data).toMatchObject({ caller: null });
  });

  it.each([
    ['an unknown function', 'nope', 404],
    ['a folder of shared code', '_shared', 404],
    ['a function that throws', 'broken', 500],
  ])('answer %s with a JSON error', async (_, name, status) => {
    const { error } = await ann.client.functions.invoke(name, { body: {} });
    expect((await statusOf(error)).status).toBe(status);
  });

  it('refuse a forged token before the function runs', async () => {
    const [header, payload] = ann.accessToken.split('.');
    const forged = clientWithToken(backend, `${header}.${payload}.${'B'.repeat(43)}`);
    const { error } = await forged.functions.invoke('echo', { body: {} });
    expect(await statusOf(error)).toEqual({ status: 401, body: { msg: 'Invalid JWT' } });
  });
});
