import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';
import { requireEnv, type FunctionEnv } from './function-env.ts';

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

// The functions never open a realtime channel. Naming a transport spares the client its search for
// a WebSocket, which Node 20 (where the local backend runs these handlers) does not have.
const noRealtime = function refuse() {
  throw new Error('server functions use no realtime channel');
} as unknown as Transport;

/** A client acting as the service role: it bypasses row level security, so callers check rights. */
export function createServiceClient(env: FunctionEnv, fetcher: typeof fetch): SupabaseClient {
  return createClient(
    requireEnv(env, 'SUPABASE_URL'),
    requireEnv(env, 'SUPABASE_SERVICE_ROLE_KEY'),
    {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: noRealtime },
      global: { fetch: fetcher },
    },
  );
}
