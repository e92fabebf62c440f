import {
  isAuthError,
  isAuthRetryableFetchError,
  PostgrestError,
  type AuthError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { serverRefusal } from '../../data/backend/server-message';
import { linkRedirect, withoutAuthLink, type AuthLink } from '../../data/backend/auth-link';
import { AuthRefusal, type AuthPort, type LinkArrival, type SignUpMetadata } from './auth-port';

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

/** What the port needs besides the client: the link the app came from and the recovery's end. */
export interface AuthPortDeps {
  readonly link: AuthLink | null;
  readonly endRecovery: () => void;
}

async function arrivalOf(client: SupabaseClient, link: AuthLink | null): Promise<LinkArrival> {
  if (!link) return { kind: 'none' };
  const { error } = await client.auth.initialize();
  window.history.replaceState(window.history.state, '', withoutAuthLink(window.location.href));
  const { data } = await client.auth.getSession();
  if (link.failure !== null || error) return { kind: 'failed', letter: link.kind };
  if (link.kind === 'recovery') {
    return data.session ? { kind: 'recovery' } : { kind: 'failed', letter: 'recovery' };
  }
  // Signed in by the exchange, the root shows the app; without the browser's verifier, the
  // address is confirmed all the same and the user signs in.
  return data.session ? { kind: 'none' } : { kind: 'confirmed' };
}

/** The sign-in screen's calls over the process's backend client: no time limit, no report. */
export function supabaseAuthPort(client: SupabaseClient, deps: AuthPortDeps): AuthPort {
  const arrival = arrivalOf(client, deps.link);
  return {
    async signIn(email, password) {
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) rethrow(error);
    },
    async signUp(email: string, password: string, metadata: SignUpMetadata) {
      const { data, error } = await client.auth.signUp({
        email,
        password,
        options: { data: metadata, emailRedirectTo: linkRedirect('signup') },
      });
      if (error) rethrow(error);
      return { session: data.session !== null };
    },
    async requestPasswordReset(email) {
      const { error } = await client.auth.resetPasswordForEmail(email, {
        redirectTo: linkRedirect('recovery'),
      });
      if (error) rethrow(error);
    },
    async resendConfirmation(email) {
      const { error } = await client.auth.resend({
        type: 'signup',
        email,
        options: { emailRedirectTo: linkRedirect('signup') },
      });
      if (error) rethrow(error);
    },
    async setNewPassword(password) {
      const { error } = await client.auth.updateUser({ password });
      if (error) rethrow(error);
      deps.endRecovery();
    },
    arrival: () => arrival,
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
