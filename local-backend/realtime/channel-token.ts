import { decodeJwt } from 'jose';
import { TokenError, type Claims, type Keys } from '../keys';

/** The exp claim of a token that need not verify, or undefined. */
function expiryOf(token: string): number | undefined {
  try {
    const { exp } = decodeJwt(token);
    return typeof exp === 'number' ? exp : undefined;
  } catch {
    return undefined;
  }
}

/** Seconds since a token's exp, in the service's words. */
export const expiredReason = (exp: number) =>
  `Token has expired ${Math.max(0, Math.floor(Date.now() / 1000) - exp)} seconds ago`;

/**
 * The verified claims of a channel's token, or the reason the service gives for refusing it. The
 * service requires role and exp.
 */
export async function channelClaims(keys: Keys, token: string): Promise<Claims | string> {
  if (token.split('.').length !== 3) return 'MalformedJWT: The token provided is not a valid JWT';
  let claims: Claims;
  try {
    claims = await keys.verify(token);
  } catch (error) {
    if (error instanceof TokenError && error.reason === 'expired') {
      return `InvalidJWTToken: ${expiredReason(expiryOf(token) ?? 0)}`;
    }
    return 'JwtSignatureError: Failed to validate JWT signature';
  }
  if (typeof claims.role !== 'string' || typeof claims.exp !== 'number') {
    return 'InvalidJWTToken: Fields `role` and `exp` are required in JWT';
  }
  return claims;
}
