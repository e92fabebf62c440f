import type { Mailbox } from './auth/mailbox';
import type { Database } from './database';
import type { Keys } from './keys';

/** What every service of the gateway shares. */
export interface BackendContext {
  db: Database;
  keys: Keys;
  /** The address clients reach the gateway at, e.g. http://127.0.0.1:54321. */
  url: string;
  /** Where storage keeps the objects' bytes. */
  storageDir: string;
  /** Sign-up leaves the address unconfirmed (no session until it is confirmed). */
  confirmEmail: boolean;
  /** Sign-ins and sign-ups allowed per client address in five minutes. */
  authRateLimit: number;
  /** Lifetime of an access token, in seconds. */
  accessTokenTtl: number;
  /** Where the letters' links lead when the app asks for no address of its own. */
  siteUrl: string;
  /** The letters the auth service sends, kept for the local mailbox. */
  mailbox: Mailbox;
  /** One letter per address at most this often. */
  emailFrequencyMs: number;
  /** Letters asked for by one client address in an hour. */
  emailsPerHour: number;
}

/** Request bodies of the JSON services (auth, REST, signing) are small. */
export const JSON_BODY_LIMIT = 256 * 1024;
