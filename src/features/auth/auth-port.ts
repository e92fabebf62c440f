/** What registration stores with the new account. */
export interface SignUpMetadata {
  readonly username: string;
  readonly display_name: string;
  readonly consents: { readonly version: string; readonly documents: readonly string[] };
}

/**
 * The sign-in screen's way to the backend: the auth client and one procedure, called directly
 * because no repository exists while nobody is signed in. Refusals of the auth service reject
 * with `AuthRefusal`; anything else rejects as it came.
 */
export interface AuthPort {
  signIn(email: string, password: string): Promise<void>;
  /** Resolves with whether the answer carries a session (false: the e-mail must be confirmed). */
  signUp(email: string, password: string, metadata: SignUpMetadata): Promise<{ session: boolean }>;
  /** The procedure's JSON answer as it came; only `true` means free. */
  usernameAvailable(username: string): Promise<unknown>;
}

/** An authentication error: the service's code and message and, when it answered, the status. */
export class AuthRefusal extends Error {
  readonly status: number | string | null;
  readonly code: string | null;

  constructor(message: string, status: number | string | null = null, code: string | null = null) {
    super(message);
    this.name = 'AuthRefusal';
    this.status = status;
    this.code = code;
  }
}
