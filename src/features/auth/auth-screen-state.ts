import { ConsentState, docsVersion } from '../../core/legal';
import { SorviaRules } from '../../core/rules';
import { expiredLinkMessage } from '../../data/backend/auth-error-message';
import { friendlyError } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import { LegalDoc } from '../../models/models';
import {
  normalizeUsername,
  takenUsernameMessage,
  validateAuthFields,
  type AuthField,
  type AuthFields,
  type FieldErrors,
} from './auth-form';
import { AuthRefusal, type AuthPort, type LinkArrival } from './auth-port';

/** How long typing must pause before the username is checked in the background. */
export const usernameCheckDelayMs = 400;

export interface AuthScreenDeps {
  readonly auth: AuthPort;
  /** The Russian text of an authentication refusal. */
  readonly authMessage: (refusal: AuthRefusal) => string;
  /** The notice left for this screen, such as the farewell after deleting the account. */
  readonly notice: string | null;
}

const consentMessage = 'Отметьте согласия ниже\u00a0— без них регистрация невозможна';

/** The username was taken by somebody else while the account was being made. */
class UsernameTaken extends Error {
  constructor() {
    super('Этот ник уже занят');
  }
}

const emptyFields: AuthFields = { name: '', username: '', email: '', password: '' };

/**
 * Sign-in and registration. The screen never navigates: once the auth client has a session the
 * root replaces everything with the signed-in shell.
 */
export class AuthScreenState extends ScreenState {
  private _fields = emptyFields;
  private _fieldErrors: FieldErrors = {};
  private _signUp = false;
  private _busy = false;
  private _showPassword = false;
  private _consent = ConsentState.none;
  private _error: string | null = null;
  private _notice: string | null;
  private _usernameTaken: string | null = null;
  private _usernameTimer: ReturnType<typeof setTimeout> | null = null;
  private _arrival: LinkArrival = { kind: 'none' };
  private readonly _deps: AuthScreenDeps;

  constructor(deps: AuthScreenDeps) {
    super();
    this._deps = deps;
    this._notice = deps.notice;
  }

  get fields(): AuthFields {
    return this._fields;
  }
  get fieldErrors(): FieldErrors {
    return this._fieldErrors;
  }
  get signUp(): boolean {
    return this._signUp;
  }
  get busy(): boolean {
    return this._busy;
  }
  get showPassword(): boolean {
    return this._showPassword;
  }
  get consent(): ConsentState {
    return this._consent;
  }
  get error(): string | null {
    return this._error;
  }
  get notice(): string | null {
    return this._notice;
  }
  /** The background check's word on the username typed now, when it is taken. */
  get usernameHint(): string | null {
    const username = normalizeUsername(this._fields.username);
    return this._signUp && this._usernameTaken === username ? takenUsernameMessage(username) : null;
  }
  /** A recovery link signed the device in: the new password is asked instead of the form. */
  get recovering(): boolean {
    return this._arrival.kind === 'recovery';
  }
  /** The kind of the letter whose link no longer worked, so a new one can be asked for. */
  get failedLetter(): 'signup' | 'recovery' | null {
    return this._arrival.kind === 'failed' ? this._arrival.letter : null;
  }
  get canSubmit(): boolean {
    return !this._busy;
  }
  /** Registration waits for the consents; submitting without them says so. */
  get consentMissing(): boolean {
    return this._signUp && !this._consent.complete;
  }

  setField(field: AuthField, value: string): void {
    this._fields = { ...this._fields, [field]: value };
    if (field === 'username') this._scheduleUsernameCheck();
    this.notifyListeners();
  }

  switchMode(signUp: boolean): void {
    this._signUp = signUp;
    this._error = null;
    this._notice = null;
    if (signUp) this._scheduleUsernameCheck();
    this.notifyListeners();
  }

  toggleShowPassword(): void {
    this._showPassword = !this._showPassword;
    this.notifyListeners();
  }

  setConsent(consent: ConsentState): void {
    this._consent = consent;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this._busy) return;
    this._fieldErrors = validateAuthFields(this._fields, this._signUp);
    this._error = this.consentMissing ? consentMessage : null;
    if (Object.keys(this._fieldErrors).length > 0 || this.consentMissing) {
      this.notifyListeners();
      return;
    }
    this._busy = true;
    this._error = null;
    this._notice = null;
    this.notifyListeners();
    try {
      if (this._signUp) await this._register();
      else await this._deps.auth.signIn(this._fields.email.trim(), this._fields.password);
    } catch (failure) {
      if (!this.signal.aborted) this._error = this._failureText(failure);
    }
    if (this.signal.aborted) return;
    this._busy = false;
    this.notifyListeners();
  }

  /** What a letter's link opened the app for decides what the screen shows first. */
  protected override start(): void {
    this._deps.auth.arrival().then(
      (arrival) => {
        if (this.signal.aborted) return;
        this._arrival = arrival;
        if (arrival.kind === 'confirmed') this._notice = 'Адрес подтверждён. Теперь войдите.';
        if (arrival.kind === 'failed') this._error = expiredLinkMessage;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** Nothing typed outlives the screen, the password least of all. */
  override dispose(): void {
    this._clearUsernameTimer();
    this._fields = emptyFields;
    super.dispose();
  }

  private async _register(): Promise<void> {
    const email = this._fields.email.trim();
    const username = normalizeUsername(this._fields.username);
    if ((await this._deps.auth.usernameAvailable(username)) !== true) {
      this._error = takenUsernameMessage(username);
      return;
    }
    let session: boolean;
    try {
      ({ session } = await this._deps.auth.signUp(email, this._fields.password, {
        username,
        display_name: this._fields.name.trim(),
        consents: { version: docsVersion, documents: LegalDoc.values.map((doc) => doc.id) },
      }));
    } catch (failure) {
      throw await this._explainSignUpFailure(failure, username);
    }
    if (!session && !this.signal.aborted) {
      this._notice = `Мы отправили письмо на ${email}. Откройте ссылку из письма, затем войдите.`;
    }
  }

  /**
   * Somebody may take the name between the check and the sign-up; the service then only says it
   * could not save the user, so the name is asked about again.
   */
  private async _explainSignUpFailure(failure: unknown, username: string): Promise<unknown> {
    if (!(failure instanceof AuthRefusal) || failure.code !== 'unexpected_failure') return failure;
    const available = await this._deps.auth.usernameAvailable(username).catch(() => null);
    return available === false ? new UsernameTaken() : failure;
  }

  private _failureText(failure: unknown): string {
    if (failure instanceof UsernameTaken) return failure.message;
    return failure instanceof AuthRefusal
      ? this._deps.authMessage(failure)
      : friendlyError(failure);
  }

  /** Asks about the username once typing pauses; answers for older texts are dropped. */
  private _scheduleUsernameCheck(): void {
    this._clearUsernameTimer();
    const username = normalizeUsername(this._fields.username);
    if (!this._signUp || SorviaRules.validateUsername(username) !== null) return;
    this._usernameTimer = setTimeout(() => {
      this._usernameTimer = null;
      this._deps.auth.usernameAvailable(username).then(
        (answer) => {
          if (this.signal.aborted || normalizeUsername(this._fields.username) !== username) return;
          this._usernameTaken = answer === false ? username : null;
          this.notifyListeners();
        },
        () => undefined,
      );
    }, usernameCheckDelayMs);
  }

  private _clearUsernameTimer(): void {
    if (this._usernameTimer !== null) clearTimeout(this._usernameTimer);
    this._usernameTimer = null;
  }
}
