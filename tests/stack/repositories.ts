import type { BackendSession } from '../../src/data/backend/auth-source';
import { SupabaseRepository } from '../../src/data/backend/supabase-repository';
import { testSession, testSessionStore } from '../../src/data/backend/testing/memory-storage';
import { MediaDraft, MediaKind } from '../../src/models/models';
import { localFiles } from '../../src/lib/file-registry';
import { imageFile } from '../fixtures/image-fixtures';
import { clientOf, signUp, type Account } from './clients';
import type { LocalBackend } from './local-backend';

/** What the client sent to a remote procedure. */
export interface SentCall {
  readonly procedure: string;
  readonly params: Record<string, unknown>;
}

export interface Member extends Account {
  readonly repo: SupabaseRepository;
  /** The session as the app on this member's device keeps it. */
  readonly session: BackendSession;
  /** Every remote procedure this member's client called, in order. */
  readonly sent: SentCall[];
}

/** A new account whose app repository runs over a client that records its procedure calls. */
export async function member(backend: LocalBackend, username: string): Promise<Member> {
  const account = await signUp(backend, username);
  const sent: SentCall[] = [];
  const recording: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const match = /\/rest\/v1\/rpc\/([^/?]+)/.exec(url.pathname);
    if (match?.[1]) {
      const body = typeof init?.body === 'string' ? init.body : '{}';
      sent.push({ procedure: match[1], params: JSON.parse(body) as Record<string, unknown> });
    }
    return fetch(input, init);
  };
  const store = testSessionStore();
  const client = clientOf(backend, {
    global: { fetch: recording },
    auth: { persistSession: true, storage: store, storageKey: store.key },
  });
  const { error } = await client.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw error;
  const session = testSession(client, { url: backend.url, key: backend.publishableKey }, store);
  const repo = new SupabaseRepository({
    client,
    userId: account.id,
    backendUrl: backend.url,
    backendKey: backend.publishableKey,
    session,
  });
  return { ...account, client, repo, sent, session };
}

/** Appoints a moderator the way an operator does: a row in the table, by hand. */
export async function appointModerator(backend: LocalBackend, userId: string): Promise<void> {
  await backend.query('insert into public.moderators (user_id) values ($1)', [userId]);
}

/** A small JPEG picked from the gallery, as the media service hands it over. */
export function photoDraft(): MediaDraft {
  const bytes = imageFile('jpg');
  const path = localFiles.register(new Blob([bytes.slice()], { type: 'image/jpeg' }), 'jpg');
  return new MediaDraft({ path, kind: MediaKind.photo, bytes: bytes.length });
}
