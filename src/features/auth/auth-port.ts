/** What registration stores with the new account. */
export interface SignUpMetadata {
  readonly username: string;
  readonly display_name: string;
  readonly consents: { readonly version: string; readonly documents: readonly string[] };
}

/** What the app was opened for by a letter's link. */
export type LinkArrival =
  | { readonly kind: 'none' }
  /** A recovery link signed the device in: a new password is due. */
  | { readonly kind: 'recovery' }
  /** The address was confirmed in another browser: the user signs in here. */
  | { readonly kind: 'confirmed' }
  /** The link was used or too old: a new letter of `letter`'s kind may be asked for. */
  | { readonly kind: 'failed'; readonly letter: 'signup' | 'recovery' };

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
  /** Sends a password-recovery letter; the answer is the same whether the address is known. */
  requestPasswordReset(email: string): Promise<void>;
  /** Sends the confirmation letter again to an address not yet confirmed. */
  resendConfirmation(email: string): Promise<void>;
  /** Saves the new password of a recovery; the user is signed in after it. */
  setNewPassword(password: string): Promise<void>;
  /** What a letter's link opened the app for, once the auth client has read it. */
  arrival(): Promise<LinkArrival>;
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
