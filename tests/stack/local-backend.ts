import { startBackend } from '../../local-backend/start-backend';

export interface LocalBackendOptions {
  /** Sign-up leaves the address unconfirmed, as a project with confirmation on does. */
  confirmEmail?: boolean;
  /** Where the server functions live (supabase/functions by default). */
  functionsDir?: string;
  /** Extra environment of the server functions (their secrets). */
  env?: Record<string, string>;
  /**
   * Sign-ins and sign-ups allowed per address in five minutes. Every test client shares one
   * address, so the default is far above the service's 30; set it low to test the refusal.
   */
  authRateLimit?: number;
  /** Lifetime of an access token in seconds (an hour by default). */
  accessTokenTtl?: number;
  /** One letter per address at most this often (60 s by default, as the service). */
  emailFrequencyMs?: number;
  /** Letters per client address in an hour; every test client shares one, so high by default. */
  emailsPerHour?: number;
}

export interface LocalBackend {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** Superuser connection string. */
  dbUrl: string;
  /** Where the stored objects' bytes live, one file per object id. */
  storageDir: string;
  /** As the superuser: fixtures and checks. */
  query<T extends Record<string, unknown> = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<T[]>;
  stop(): Promise<void>;
}

/** A fresh local backend on a free port, with its own throwaway database; stop() removes it all. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const backend = await startBackend({ authRateLimit: 1000, emailsPerHour: 1000, ...options });
  return {
    url: backend.url,
    publishableKey: backend.publishableKey,
    serviceRoleKey: backend.serviceRoleKey,
    dbUrl: backend.dbUrl,
    storageDir: backend.storageDir,
    query: (sql, params) => backend.db.query(sql, params),
    stop: () => backend.stop(),
  };
}
