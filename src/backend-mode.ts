import type { BackendServices } from './app-state';
import type { AppConfigValues } from './core/config';
import { backendConnection } from './data/backend/backend-client';
import { SupabaseRepository } from './data/backend/supabase-repository';
import type { AuthPort } from './features/auth/auth-port';
import { supabaseAuthPort } from './features/auth/supabase-auth-port';

/**
 * Backend mode: the one client with the session this device keeps, and a repository per user.
 * Nothing here waits for the network, so a start offline shows the signed-in shell at once.
 */
export function startBackend(
  config: Pick<AppConfigValues, 'backendUrl' | 'backendKey'>,
): BackendServices {
  const { client, session } = backendConnection(config);
  session.resume();
  return {
    auth: session,
    createRepository: (userId) => {
      const repository = new SupabaseRepository({
        client,
        userId,
        backendUrl: config.backendUrl,
        backendKey: config.backendKey,
        session,
      });
      // The server is back: an expired session is refreshed and the account checked.
      repository.online.addListener(() => {
        if (repository.online.value) session.resume();
      });
      return repository;
    },
  };
}

/** The sign-in screen's calls over the same client. */
export function backendAuthPort(
  config: Pick<AppConfigValues, 'backendUrl' | 'backendKey'>,
): AuthPort {
  const { client, session, link } = backendConnection(config);
  return supabaseAuthPort(client, { link, endRecovery: () => session.endRecovery() });
}
