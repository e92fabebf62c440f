import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { NotificationPrefs } from '../../models/models';

export type PrefsRepository = Pick<SorviaRepository, 'notificationPrefs' | 'setNotificationPrefs'>;

/** The notification preferences: a switch shows its new state at once and rolls back if refused. */
export class NotificationsState extends ScreenState {
  prefs: NotificationPrefs | null = null;
  error: string | null = null;
  saving = false;

  constructor(
    private readonly _repo: PrefsRepository,
    private readonly _snack: (message: string) => void,
  ) {
    super();
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    try {
      const prefs = await this._repo.notificationPrefs();
      if (this.signal.aborted) return;
      this.prefs = prefs;
    } catch (failure) {
      if (this.signal.aborted) return;
      this.error = friendlyError(failure);
    }
    this.notifyListeners();
  }

  /**
   * One switch flipped: `next` is the shown preferences with that field changed. The switches
   * wait while a save runs, so a second change never races the first.
   */
  async save(next: NotificationPrefs): Promise<void> {
    const shown = this.prefs;
    if (!shown || this.saving) return;
    this.prefs = next;
    this.saving = true;
    this.notifyListeners();
    try {
      const stored = await this._repo.setNotificationPrefs(next);
      if (!this.signal.aborted) this.prefs = stored;
    } catch (failure) {
      if (this.signal.aborted) return;
      this.prefs = shown;
      this._snack(friendlyError(failure));
    }
    if (this.signal.aborted) return;
    this.saving = false;
    this.notifyListeners();
  }
}
