import type { SupabaseClient } from '@supabase/supabase-js';
import { Refused } from './refused.ts';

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

/**
 * A procedure's refusal as the function's own answer when its code word is in `statuses` (the
 * procedure raises the bare code word), with the error's detail (a ban's end); any other failure
 * as it is.
 */
export function refusalOf<E extends Error & { details?: string }>(
  error: E,
  statuses: Record<string, number>,
): Refused | E {
  const code = error.message;
  if (!Object.hasOwn(statuses, code)) return error;
  return new Refused(statuses[code] ?? 400, code, error.details || undefined);
}

/** Storage tells a missing object by the status 404 or, on older servers, the body's code. */
export function isMissingObject(error: unknown): boolean {
  const { status, statusCode } = error as { status?: unknown; statusCode?: unknown };
  return status === 404 || statusCode === '404';
}
