import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';

export const confirmationWord = 'УДАЛИТЬ';
export const demoDeleteMessage = 'В\u00a0демо-режиме аккаунта нет\u00a0— удалять нечего.';

export interface DeleteAccountDeps {
  readonly repo: Pick<SorviaRepository, 'deleteAccount' | 'isDemo'>;
  readonly snack: (message: string) => void;
  /** The last question before anything is deleted; true only for the delete button. */
  readonly confirmFinal: () => Promise<boolean>;
  /** Closes every page: the session has ended and the root shows the sign-in screen. */
  readonly closeAll: () => void;
}

/** Account deletion behind a typed confirmation word and a last question. */
export class DeleteAccountState extends ScreenState {
  typed = '';
  busy = false;

  constructor(private readonly _deps: DeleteAccountDeps) {
    super();
  }

  get canDelete(): boolean {
    return !this.busy && this.typed.trim().toUpperCase() === confirmationWord;
  }

  type(text: string): void {
    this.typed = text;
    this.notifyListeners();
  }

  async delete(): Promise<void> {
    if (!this.canDelete || !(await this._deps.confirmFinal()) || this.signal.aborted) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await this._deps.repo.deleteAccount();
      if (this.signal.aborted) return;
      if (!this._deps.repo.isDemo) return this._deps.closeAll();
      this._deps.snack(demoDeleteMessage);
    } catch (failure) {
      if (this.signal.aborted) return;
      this._deps.snack(friendlyError(failure));
    }
    this.busy = false;
    this.notifyListeners();
  }
}
