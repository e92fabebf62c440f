import type { SupabaseClient } from '@supabase/supabase-js';

/** Calls a procedure and answers its result; a refusal or failure is thrown. */
export async function rpc<T>(
  client: SupabaseClient,
  name: string,
  args: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw error;
  return data as T;
}

/** Removes objects through the storage interface; ones already gone count as removed. */
export async function removeObjects(
  client: SupabaseClient,
  bucket: string,
  paths: string[],
): Promise<void> {
  const { error } = await client.storage.from(bucket).remove(paths);
  if (error) throw error;
}
