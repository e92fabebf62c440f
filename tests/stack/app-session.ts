import type { Session } from '@supabase/supabase-js';
import type { BrowserContext } from 'playwright-core';
import type { LocalBackend } from './local-backend';

/**
 * Makes the app in `context` start signed in with `session`, as it would after an earlier
 * sign-in: the session goes where supabase-js keeps it, unless the page has one already.
 */
export async function storeSession(
  context: BrowserContext,
  backend: LocalBackend,
  session: Session,
): Promise<void> {
  const key = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  await context.addInitScript(
    ([name, value]) => {
      // The blank page a context starts with has no storage of its own.
      if (!location.protocol.startsWith('http')) return;
      if (name && value && !localStorage.getItem(name)) localStorage.setItem(name, value);
    },
    [key, JSON.stringify(session)],
  );
}
