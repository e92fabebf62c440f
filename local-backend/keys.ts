import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';

/** The claims PostgREST, storage and realtime read from an access token or API key. */
export interface Claims extends JWTPayload {
  role: string;
  sub?: string;
  email?: string;
  session_id?: string;
}

export class TokenError extends Error {
  constructor(readonly reason: 'expired' | 'invalid') {
    super(reason === 'expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature');
  }
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

interface StoredKeys {
  secret: string;
  publishableKey: string;
  serviceRoleKey: string;
}

/**
 * One HS256 secret and the two API keys signed with it: new on every start, or kept in `file`
 * (readable by its owner only, beside the kept database) so that keys and sessions outlive a
 * restart, as the hosted project's do.
 */
export class Keys {
  publishableKey = '';
  serviceRoleKey = '';

  private constructor(private readonly secret: Uint8Array) {}

  static async create(file?: string): Promise<Keys> {
    if (file && existsSync(file)) {
      const stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKeys;
      const keys = new Keys(new Uint8Array(Buffer.from(stored.secret, 'base64')));
      keys.publishableKey = stored.publishableKey;
      keys.serviceRoleKey = stored.serviceRoleKey;
      return keys;
    }
    const secret = randomBytes(32);
    const keys = new Keys(new Uint8Array(secret));
    keys.publishableKey = await keys.sign({ role: 'anon', iss: 'supabase-local' }, TEN_YEARS);
    keys.serviceRoleKey = await keys.sign(
      { role: 'service_role', iss: 'supabase-local' },
      TEN_YEARS,
    );
    if (file) {
      const stored: StoredKeys = {
        secret: secret.toString('base64'),
        publishableKey: keys.publishableKey,
        serviceRoleKey: keys.serviceRoleKey,
      };
      writeFileSync(file, JSON.stringify(stored), { mode: 0o600 });
    }
    return keys;
  }

  sign(claims: JWTPayload, expiresInSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.secret);
  }

  /** The verified payload; a missing role or an unknown one is not a token of ours. */
  async verify<T extends JWTPayload = Claims>(token: string): Promise<T> {
    try {
      const { payload } = await jwtVerify<T>(token, this.secret, { algorithms: ['HS256'] });
      return payload;
    } catch (error) {
      throw new TokenError(error instanceof errors.JWTExpired ? 'expired' : 'invalid');
    }
  }

  isApiKey(value: string | undefined): boolean {
    return value === this.publishableKey || value === this.serviceRoleKey;
  }
}

/** The bearer token of a request, or undefined. */
export function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}
