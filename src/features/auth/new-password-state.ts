import { friendlyError } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import { newPasswordProblem } from './auth-form';
import { AuthRefusal, type AuthPort } from './auth-port';

export interface NewPasswordDeps {
  readonly auth: Pick<AuthPort, 'setNewPassword'>;
  readonly authMessage: (refusal: AuthRefusal) => string;
}

/**
 * The new password after a recovery link, under the rules of registration. Once it is saved the
 * root replaces the screen with the signed-in app; the service has ended every other session.
 */
export class NewPasswordState extends ScreenState {
  private _password = '';
  private _busy = false;
  private _error: string | null = null;
  private _fieldError: string | null = null;

  constructor(private readonly _deps: NewPasswordDeps) {
    super();
  }

  get password(): string {
    return this._password;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }
  get fieldError(): string | null {
    return this._fieldError;
  }

  setPassword(password: string): void {
    this._password = password;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this._busy) return;
    this._error = null;
    this._fieldError = newPasswordProblem(this._password);
    if (this._fieldError) return this.notifyListeners();
    this._busy = true;
    this.notifyListeners();
    try {
      await this._deps.auth.setNewPassword(this._password);
    } catch (failure) {
      if (this.signal.aborted) return;
      this._error =
        failure instanceof AuthRefusal ? this._deps.authMessage(failure) : friendlyError(failure);
    }
    if (this.signal.aborted) return;
    this._busy = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._password = '';
    super.dispose();
  }
}
