import { describe, expect, it } from 'vitest';
import { createHandler } from './handler.ts';

// Nothing here reaches the database: every case is answered before.
const env = new Map([
  ['SUPABASE_URL', 'http://127.0.0.1:9'],
  ['SUPABASE_SERVICE_ROLE_KEY', 'service-key'],
]);
const handler = createHandler(env);

const call = (init: RequestInit) =>
  handler(new Request('http://functions/drain-push-outbox', init));

describe('drain-push-outbox handler', () => {
  it.each([
    ['no key', {}, 401, 'not_authenticated'],
    ['a user token', { Authorization: 'Bearer eyJ.user.token' }, 401, 'not_authenticated'],
    ['a key one letter off', { Authorization: 'Bearer service-kez' }, 401, 'not_authenticated'],
    [
      'the service key, without push settings',
      { Authorization: 'Bearer service-key' },
      503,
      'push_not_configured',
    ],
  ])('answers %s', async (_name, headers, status, error) => {
    const response = await call({ method: 'POST', headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
  });

  it('answers the browser preflight and refuses other methods', async () => {
    const preflight = await call({ method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Headers')).toContain('authorization');
    expect((await call({ method: 'GET' })).status).toBe(405);
  });
});
