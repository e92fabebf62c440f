import type { SupabaseClient } from '@supabase/supabase-js';

/** Who is signed in; the root follows it. */
export interface SessionFollower {
  readonly currentUserId: string | null;
  /** Called for every authentication event with the session's user id, or null. */
  onUserChange(listener: (userId: string | null) => void): () => void;
}

/**
 * Who is signed in, following the client's session. Waits for the stored session to be
 * restored, so a returning user starts signed in.
 */
export async function followSession(client: SupabaseClient): Promise<SessionFollower> {
  const { data } = await client.auth.getSession();
  let currentUserId = data.session?.user.id ?? null;
  return {
    get currentUserId() {
      return currentUserId;
    },
    onUserChange(listener) {
      let active = true;
      const { data: auth } = client.auth.onAuthStateChange((_event, session) => {
        currentUserId = session?.user.id ?? null;
        const userId = currentUserId;
        // Leave the auth client's lock before the root answers with calls of its own.
        setTimeout(() => {
          if (active) listener(userId);
        }, 0);
      });
      return () => {
        active = false;
        auth.subscription.unsubscribe();
      };
    },
  };
}
