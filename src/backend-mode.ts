import type { BackendServices } from './app-state';
import type { AppConfigValues } from './core/config';
import { followSession } from './data/backend/auth-source';
import { backendClient } from './data/backend/backend-client';
import { SupabaseRepository } from './data/backend/supabase-repository';
import type { AuthPort } from './features/auth/auth-port';
import { supabaseAuthPort } from './features/auth/supabase-auth-port';

/** Backend mode: the one client with its restored session, and a repository per user. */
export async function startBackend(
  config: Pick<AppConfigValues, 'backendUrl' | 'backendKey'>,
): Promise<BackendServices> {
  const client = backendClient(config);
  return {
    auth: await followSession(client),
    createRepository: (userId) =>
      new SupabaseRepository({
        client,
        userId,
        backendUrl: config.backendUrl,
        backendKey: config.backendKey,
      }),
  };
}

/** The sign-in screen's calls over the same client. */
export function backendAuthPort(
  config: Pick<AppConfigValues, 'backendUrl' | 'backendKey'>,
): AuthPort {
  return supabaseAuthPort(backendClient(config));
}
