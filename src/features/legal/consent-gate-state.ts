import { ConsentState, docsVersion } from '../../core/legal';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';

export interface ConsentGateDeps {
  readonly repository: Pick<SorviaRepository, 'acceptDocuments' | 'signOut'>;
  /** Closes the gate once the documents are accepted. */
  readonly close: () => void;
  readonly showSnack: (message: string) => void;
}

/** The documents gate: three fresh consents, then acceptance of the current version. */
export class ConsentGateState extends ScreenState {
  private _consent = ConsentState.none;
  private _busy = false;
  private readonly _deps: ConsentGateDeps;

  constructor(deps: ConsentGateDeps) {
    super();
    this._deps = deps;
  }

  get consent(): ConsentState {
    return this._consent;
  }
  get busy(): boolean {
    return this._busy;
  }
  get canContinue(): boolean {
    return this._consent.complete && !this._busy;
  }

  setConsent(consent: ConsentState): void {
    this._consent = consent;
    this.notifyListeners();
  }

  /** The server records acceptance of the version; the ticks themselves are not sent. */
  async accept(): Promise<void> {
    if (!this.canContinue) return;
    this._setBusy(true);
    try {
      await this._deps.repository.acceptDocuments(docsVersion);
    } catch (failure) {
      if (this.signal.aborted) return;
      this._setBusy(false);
      this._deps.showSnack(friendlyError(failure));
      return;
    }
    if (!this.signal.aborted) this._deps.close();
  }

  /** The root shows the sign-in screen once the session ends; a failure leaves the gate up. */
  signOut(): void {
    if (this._busy) return;
    this._deps.repository.signOut().catch(() => undefined);
  }

  private _setBusy(busy: boolean): void {
    this._busy = busy;
    this.notifyListeners();
  }
}
