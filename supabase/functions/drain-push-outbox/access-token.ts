import { importPKCS8, SignJWT } from 'jose';
import type { Clock } from '../_shared/clock.ts';
import type { ServiceAccount } from './service-account.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// A token is renewed this long before it runs out.
const RENEW_EARLY_MS = 60_000;

interface Grant {
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface AccessTokens {
  get(): Promise<string>;
  /** Forgets the cached token, after the push service refused it. */
  invalidate(): void;
}

/**
 * OAuth 2.0 access tokens for the service account: a JWT assertion signed with its key (RS256)
 * exchanged at the token endpoint, cached until shortly before it expires.
 */
export function createAccessTokens(
  account: ServiceAccount,
  tokenUrl: string,
  clock: Clock,
): AccessTokens {
  let current: Grant | null = null;
  let inFlight: Promise<Grant> | null = null;
  let key: Promise<CryptoKey> | null = null;

  async function fetchToken(): Promise<Grant> {
    const issuedAt = Math.floor(clock.now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.privateKeyId && { kid: account.privateKeyId }),
      })
      .setIssuer(account.clientEmail)
      .setAudience(tokenUrl)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await (key ??= importPKCS8(account.privateKey, 'RS256')));
    const response = await fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    if (!response.ok) throw new Error(`token endpoint answered ${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('token endpoint gave no token');
    const lifetimeS = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    return { token: body.access_token, expiresAt: clock.now() + lifetimeS * 1000 };
  }

  return {
    async get() {
      if (current && clock.now() < current.expiresAt - RENEW_EARLY_MS) return current.token;
      // Concurrent senders share one request for a new token.
      inFlight ??= fetchToken().finally(() => {
        inFlight = null;
      });
      current = await inFlight;
      return current.token;
    },
    invalidate() {
      current = null;
    },
  };
}
