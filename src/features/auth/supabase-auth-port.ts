import {
  isAuthError,
  isAuthRetryableFetchError,
  PostgrestError,
  type AuthError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { serverRefusal } from '../../data/backend/server-message';
import { AuthRefusal, type AuthPort, type SignUpMetadata } from './auth-port';

function refusalOf(error: AuthError): AuthRefusal {
  // A request that never reached the service carries only the browser's fetch text; naming the
  // network lets it read as a lost connection rather than in English.
  const message = isAuthRetryableFetchError(error) ? `network: ${error.message}` : error.message;
  return new AuthRefusal(message, error.status ?? null, error.code ?? null);
}

function rethrow(error: unknown): never {
  if (isAuthError(error)) throw refusalOf(error);
  if (error instanceof PostgrestError) {
    throw serverRefusal(error.message, error.code);
  }
  throw error;
}

/** The sign-in screen's calls over the process's backend client: no time limit, no report. */
export function supabaseAuthPort(client: SupabaseClient): AuthPort {
  return {
    async signIn(email, password) {
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) rethrow(error);
    },
    async signUp(email: string, password: string, metadata: SignUpMetadata) {
      const { data, error } = await client.auth.signUp({
        email,
        password,
        options: { data: metadata },
      });
      if (error) rethrow(error);
      return { session: data.session !== null };
    },
    async usernameAvailable(username) {
      try {
        const { data } = await client
          .rpc('username_available', { p_username: username })
          .throwOnError();
        return data as unknown;
      } catch (error) {
        rethrow(error);
      }
    },
  };
}
