import { randomBytes } from 'node:crypto';
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import ws from 'ws';
import type { LocalBackend } from './local-backend';

type Options = SupabaseClientOptions<'public'>;

/** A supabase-js client of the backend, as the app makes one but without storage or timers. */
export function clientOf(
  backend: LocalBackend,
  options: Options = {},
  key = backend.publishableKey,
): SupabaseClient {
  return createClient(backend.url, key, {
    ...options,
    auth: { persistSession: false, autoRefreshToken: false, ...options.auth },
    // Node 20 has no WebSocket of its own.
    realtime: {
      ...options.realtime,
      transport: ws as unknown as NonNullable<Options['realtime']>['transport'],
    },
  });
}

/** A client that sends `token` as its bearer token, whatever it is. */
export function clientWithToken(backend: LocalBackend, token: string): SupabaseClient {
  return clientOf(backend, { accessToken: async () => token });
}

export interface Account {
  client: SupabaseClient;
  id: string;
  email: string;
  password: string;
  username: string;
  accessToken: string;
}

/** A new account through sign-up (e-mail confirmation off), signed in on its own client. */
export async function signUp(backend: LocalBackend, username: string): Promise<Account> {
  const client = clientOf(backend);
  const tag = randomBytes(3).toString('hex');
  const email = `${username}-${tag}@example.test`;
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const name = `${username}_${tag}`.slice(0, 20);
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { username: name, display_name: username } },
  });
  if (error || !data.user || !data.session) throw error ?? new Error('no session after sign-up');
  return {
    client,
    id: data.user.id,
    email,
    password,
    username: name,
    accessToken: data.session.access_token,
  };
}
