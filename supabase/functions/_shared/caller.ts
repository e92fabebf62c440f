import type { SupabaseClient } from '@supabase/supabase-js';
import { bearerToken } from './http.ts';

/** The id of the user whose access token the request carries; null for a missing or bad token. */
export async function callerId(client: SupabaseClient, req: Request): Promise<string | null> {
  const token = bearerToken(req);
  if (!token) return null;
  const { data, error } = await client.auth.getUser(token);
  return error || !data.user ? null : data.user.id;
}
