import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { followSession } from './auth-source';
import { backendUrl, serveWire, testClient, userId, wire } from './testing/wire';

serveWire();

function session(id: string) {
  return {
    access_token: 'header.eyJzdWIiOiJ4In0.sig',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'refresh',
    user: {
      id,
      aud: 'authenticated',
      role: 'authenticated',
      email: 'a@b.test',
      app_metadata: {},
      user_metadata: {},
      created_at: '2026-12-20T09:00:00Z',
    },
  };
}

describe('followSession', () => {
  it('starts signed out without a stored session and follows sign-in and sign-out', async () => {
    wire.use(
      http.post(`${backendUrl}/auth/v1/token`, () => HttpResponse.json(session(userId))),
      http.post(`${backendUrl}/auth/v1/logout`, () => new HttpResponse(null, { status: 204 })),
    );
    const client = testClient();
    const auth = await followSession(client);
    expect(auth.currentUserId).toBeNull();
    const seen: (string | null)[] = [];
    const stop = auth.onUserChange((id) => seen.push(id));
    await client.auth.signInWithPassword({ email: 'a@b.test', password: 'password1' });
    await vi.waitFor(() => expect(seen).toContain(userId));
    expect(auth.currentUserId).toBe(userId);
    await client.auth.signOut({ scope: 'local' });
    await vi.waitFor(() => expect(seen.at(-1)).toBeNull());
    stop();
    await client.auth.signInWithPassword({ email: 'a@b.test', password: 'password1' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.at(-1)).toBeNull();
  });
});
