import { ScreenState } from '../../lib/screen-state';
import { friendlyError } from '../../data/repository';
import { emailPattern } from './auth-form';
import { AuthRefusal, type AuthPort } from './auth-port';

export type LetterKind = 'signup' | 'recovery';

export interface LetterRequestDeps {
  readonly auth: Pick<AuthPort, 'requestPasswordReset' | 'resendConfirmation'>;
  readonly authMessage: (refusal: AuthRefusal) => string;
  readonly kind: LetterKind;
  readonly email: string;
}

// The same answer for every address: it tells nobody which ones have an account.
const sentMessages: Record<LetterKind, string> = {
  recovery: 'Если такой адрес зарегистрирован, мы отправили письмо',
  signup: 'Если этот адрес ждёт подтверждения, мы отправили письмо',
};

/** Asks for a letter: password recovery, or a new confirmation of the address. */
export class LetterRequestState extends ScreenState {
  private _email: string;
  private _busy = false;
  private _error: string | null = null;
  private _sent: string | null = null;

  constructor(private readonly _deps: LetterRequestDeps) {
    super();
    this._email = _deps.email;
  }

  get email(): string {
    return this._email;
  }
  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }
  /** The answer once the request went through. */
  get sent(): string | null {
    return this._sent;
  }

  setEmail(email: string): void {
    this._email = email;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this._busy) return;
    const email = this._email.trim();
    this._sent = null;
    if (email === '') this._error = 'Введите почту';
    else this._error = emailPattern.test(email) ? null : 'Проверьте адрес почты';
    if (this._error) return this.notifyListeners();
    this._busy = true;
    this.notifyListeners();
    try {
      const { auth, kind } = this._deps;
      await (kind === 'recovery'
        ? auth.requestPasswordReset(email)
        : auth.resendConfirmation(email));
      this._sent = sentMessages[this._deps.kind];
    } catch (failure) {
      this._error =
        failure instanceof AuthRefusal ? this._deps.authMessage(failure) : friendlyError(failure);
    }
    if (this.signal.aborted) return;
    this._busy = false;
    this.notifyListeners();
  }
}
