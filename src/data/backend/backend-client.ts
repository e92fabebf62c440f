import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { AppConfigValues } from '../../core/config';

let client: SupabaseClient | null = null;

/**
 * The process's one backend client, made on first use with the library's defaults: the session
 * is kept in the browser's storage, restored at start and refreshed by itself.
 */
export function backendClient(
  config: Pick<AppConfigValues, 'backendUrl' | 'backendKey'>,
): SupabaseClient {
  client ??= createClient(config.backendUrl, config.backendKey);
  return client;
}
