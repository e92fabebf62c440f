import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { AppConfigValues } from '../../core/config';
import { readAuthLink, type AuthLink } from './auth-link';
import { BackendSession } from './auth-source';
import { SessionStore, sessionStorageKey } from './session-store';
import { SignOutQueue } from './sign-out-queue';

/** The process's one client and the session this device keeps with it. */
export interface BackendConnection {
  readonly client: SupabaseClient;
  readonly session: BackendSession;
  /** The letter's link the app was opened from, if any. */
  readonly link: AuthLink | null;
}

let connection: BackendConnection | null = null;

const refreshPath = '/auth/v1/token?grant_type=refresh_token';

/** Hands the auth service's code of a refused refresh to `note`; the answer goes on unread. */
export function refusalObserver(note: (code: string) => void): typeof fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!response.ok && url.includes(refreshPath)) {
      response
        .clone()
        .json()
        .then((body: { error_code?: unknown }) => {
          if (typeof body.error_code === 'string') note(body.error_code);
        })
        .catch(() => undefined);
    }
    return response;
  };
}

function onOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * The process's one backend client, made on first use. The session is kept in the browser's
 * storage (read offline as current, see `SessionStore`), restored at start and refreshed by the
 * client; links from the auth e-mails come back with a code (the PKCE flow) the client exchanges.
 */
export function backendConnection(
  config: Pick<AppConfigValues, 'backendUrl' | 'backendKey'>,
): BackendConnection {
  if (connection) return connection;
  const link = readAuthLink(window.location.href);
  const store = new SessionStore(
    window.localStorage,
    sessionStorageKey(config.backendUrl),
    () => navigator.onLine,
  );
  let session: BackendSession | null = null;
  const client = createClient(config.backendUrl, config.backendKey, {
    auth: { storage: store, storageKey: store.key, flowType: 'pkce' },
    global: { fetch: refusalObserver((code) => session?.noteRefusal(code)) },
  });
  session = new BackendSession({
    client,
    store,
    signOuts: new SignOutQueue(window.localStorage, config.backendUrl, config.backendKey),
    online: () => navigator.onLine,
    onOnline,
    recovering: link?.kind === 'recovery' && link.failure === null,
  });
  connection = { client, session, link };
  return connection;
}
