import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery, type LoadView } from '../../data/cache/watched-query';
import { notificationPrefsQuery } from '../../data/queries/account';
import { queryKeys } from '../../data/query-keys';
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

/**
 * The notification preferences, a read of the query cache: a switch shows its new state at once
 * and goes back if refused.
 */
export class NotificationsState extends ScreenState {
  /** What a save on its way sends, shown meanwhile. */
  private _saving: NotificationPrefs | null = null;
  private readonly _prefs: WatchedQuery<NotificationPrefs>;

  constructor(
    private readonly _client: QueryClient,
    private readonly _repo: PrefsRepository,
    private readonly _snack: (message: string) => void,
    private readonly _push: DevicePush | null,
    private readonly _lifecycle: AppLifecycle,
  ) {
    super();
    this._prefs = new WatchedQuery(_client, notificationPrefsQuery(_repo), () =>
      this.notifyListeners(),
    );
  }

  get view(): LoadView<NotificationPrefs> {
    const view = this._prefs.view;
    return view.status === 'ready' && this._saving ? { ...view, data: this._saving } : view;
  }

  /** Null before the first answer. */
  get prefs(): NotificationPrefs | null {
    return this._saving ?? this._prefs.data ?? null;
  }

  get saving(): boolean {
    return this._saving !== null;
  }

  get deviceStatus(): DeviceStatus {
    const push = this._push;
    if (!push?.available) return 'unavailable';
    return push.permission === 'granted' ? 'granted' : 'off';
  }

  protected override start(): void {
    this._prefs.setActive(true);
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

  override dispose(): void {
    this._prefs.dispose();
    super.dispose();
  }

  /** "Повторить". */
  load(): Promise<void> {
    return this._prefs.refetch();
  }

  /**
   * One switch flipped: `next` is the shown preferences with that field changed. It shows at
   * once; the cache takes what the server stored, so a refusal leaves it as it was. The switches
   * wait while a save runs, so a second change never races the first.
   */
  async save(next: NotificationPrefs): Promise<void> {
    if (!this.prefs || this._saving) return;
    this._saving = next;
    this.notifyListeners();
    const key = queryKeys.notificationPrefs();
    try {
      // A refresh on its way must not bring the old switches back after the save.
      await this._client.cancelQueries({ queryKey: key });
      this._client.setQueryData(key, await this._repo.setNotificationPrefs(next));
    } catch (failure) {
      if (!this.signal.aborted) this._snack(friendlyError(failure));
    }
    this._saving = null;
    if (!this.signal.aborted) this.notifyListeners();
  }
}
