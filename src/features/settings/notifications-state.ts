import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { NotificationPrefs } from '../../models/models';
import type { AppLifecycle } from '../../platform/page-visibility';
import type { PushController } from '../push/push-controller';

export type PrefsRepository = Pick<SorviaRepository, 'notificationPrefs' | 'setNotificationPrefs'>;

/** What the status card needs of the push controller. */
export type DevicePush = Pick<
  PushController,
  'available' | 'permission' | 'enable' | 'refreshPermission' | 'addListener' | 'removeListener'
>;

/** The status card's form: push unavailable here, allowed, or not (yet) allowed. */
export type DeviceStatus = 'unavailable' | 'granted' | 'off';

/** The notification preferences: a switch shows its new state at once and rolls back if refused. */
export class NotificationsState extends ScreenState {
  prefs: NotificationPrefs | null = null;
  error: string | null = null;
  saving = false;

  constructor(
    private readonly _repo: PrefsRepository,
    private readonly _snack: (message: string) => void,
    private readonly _push: DevicePush | null,
    private readonly _lifecycle: AppLifecycle,
  ) {
    super();
  }

  get deviceStatus(): DeviceStatus {
    const push = this._push;
    if (!push?.available) return 'unavailable';
    return push.permission === 'granted' ? 'granted' : 'off';
  }

  protected override start(): void {
    void this.load();
    const push = this._push;
    if (!push) return;
    const changed = () => this.notifyListeners();
    push.addListener(changed);
    // The user may have changed the permission in the system settings meanwhile.
    const stopListening = this._lifecycle.listen((visible) => {
      if (visible) void push.refreshPermission();
    });
    this.signal.addEventListener('abort', () => {
      push.removeListener(changed);
      stopListening();
    });
  }

  /** "Включить": asks for the permission; the card follows the controller's notification. */
  async enablePush(): Promise<void> {
    await this._push?.enable();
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
