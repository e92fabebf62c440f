import { randomBytes } from 'node:crypto';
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

/** One HS256 secret per start: tokens of an earlier start are worthless. */
export class Keys {
  private readonly secret = new Uint8Array(randomBytes(32));
  publishableKey = '';
  serviceRoleKey = '';

  static async create(): Promise<Keys> {
    const keys = new Keys();
    keys.publishableKey = await keys.sign({ role: 'anon', iss: 'supabase-local' }, TEN_YEARS);
    keys.serviceRoleKey = await keys.sign(
      { role: 'service_role', iss: 'supabase-local' },
      TEN_YEARS,
    );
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
