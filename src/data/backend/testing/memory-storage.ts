import type { SupabaseClient } from '@supabase/supabase-js';
import { BackendSession } from '../auth-source';
import { SessionStore, type KeyValueStorage } from '../session-store';
import { SignOutQueue } from '../sign-out-queue';

/** A `localStorage` stand-in for tests outside the browser. */
export class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export const testStorageKey = 'sb-test-auth-token';

/** A session store for a client made with `auth: { storage: store, storageKey: store.key }`. */
export function testSessionStore(storage = new MemoryStorage(), online = () => true) {
  return new SessionStore(storage, testStorageKey, online);
}

/** The device's session over `client`, always online, as a test outside the browser has it. */
export function testSession(
  client: SupabaseClient,
  backend: { url: string; key: string },
  store = testSessionStore(),
  storage: KeyValueStorage = new MemoryStorage(),
): BackendSession {
  return new BackendSession({
    client,
    store,
    signOuts: new SignOutQueue(storage, backend.url, backend.key),
    online: () => true,
    onOnline: () => () => undefined,
  });
}
