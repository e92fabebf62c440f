/** An answer of the auth service that is not a success: `{code, error_code, msg}`. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.status, error_code: this.errorCode, msg: this.message, ...this.extra };
  }
}

export const authFailures = {
  badJson: () => new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON'),
  invalidCredentials: () =>
    new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials'),
  notConfirmed: () => new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed'),
  banned: () => new AuthFailure(400, 'user_banned', 'User is banned'),
  alreadyRegistered: () => new AuthFailure(422, 'user_already_exists', 'User already registered'),
  invalidEmail: () =>
    new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format'),
  weakPassword: (length: number) =>
    new AuthFailure(422, 'weak_password', `Password should be at least ${length} characters.`, {
      weak_password: { reasons: ['length'] },
    }),
  rateLimited: () => new AuthFailure(429, 'over_request_rate_limit', 'Request rate limit reached'),
  emailRateLimited: () =>
    new AuthFailure(
      429,
      'over_email_send_rate_limit',
      'For security purposes, you can only request this after a while.',
    ),
  unsupportedResend: () => new AuthFailure(400, 'validation_failed', 'Unsupported resend type'),
  flowStateNotFound: () =>
    new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found'),
  badCodeVerifier: () =>
    new AuthFailure(
      400,
      'bad_code_verifier',
      'code challenge does not match previously saved code verifier',
    ),
  samePassword: () =>
    new AuthFailure(
      422,
      'same_password',
      'New password should be different from the old password.',
    ),
  badJwt: () => new AuthFailure(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature'),
  noAuthorization: () =>
    new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  userNotFound: () =>
    new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
  sessionNotFound: () =>
    new AuthFailure(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    ),
  refreshNotFound: () =>
    new AuthFailure(
      400,
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
    ),
  refreshReused: () =>
    new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
  unsupportedGrant: () => new AuthFailure(400, 'unsupported_grant_type', 'Unsupported grant type'),
  notAdmin: () => new AuthFailure(403, 'not_admin', 'User not allowed'),
  adminUserNotFound: () => new AuthFailure(404, 'user_not_found', 'User not found'),
  savingUser: () => new AuthFailure(500, 'unexpected_failure', 'Database error saving new user'),
  tooLong: (what: string, limit: number) =>
    new AuthFailure(400, 'validation_failed', `${what} cannot be longer than ${limit} characters`),
  metadataTooLarge: (limit: number) =>
    new AuthFailure(400, 'validation_failed', `User metadata cannot be larger than ${limit} bytes`),
  invalidText: () =>
    new AuthFailure(400, 'validation_failed', 'Request contains characters that cannot be stored'),
  unavailable: () => new AuthFailure(503, 'unexpected_failure', 'Database is unavailable'),
  unexpected: () => new AuthFailure(500, 'unexpected_failure', 'Unexpected failure'),
};
