import { openChatPeerId } from '../../core/session-notes';
import type { SorviaRepository } from '../../data/repository';
import { Notifier } from '../../lib/notifier';
import type { Unsubscribe } from '../../lib/stream';
import type { FlagStore } from '../../platform/preferences';
import type { PushMessage, PushPermission, PushPlatform } from '../../platform/push/push-platform';
import { fromData, isMessage, type PushTarget } from './push-target';

export type { PushTarget } from './push-target';

export interface PushControllerDeps {
  readonly repository: SorviaRepository;
  /** Null in demonstration mode and wherever push is unavailable. */
  readonly platform: PushPlatform | null;
  readonly openTarget: (target: PushTarget) => void;
  /** Shows the in-app banner of a message that arrived while the app is in front. */
  readonly showForeground: (message: PushMessage, target: PushTarget | null) => void;
  /** "push_prompt_asked": the prompt was offered on this device, for every user. */
  readonly promptAsked: FlagStore;
}

/**
 * Push notifications for one signed-in user: the permission, whether to offer the prompt, the
 * device's token at the backend, and where incoming messages go. Nothing here ever fails towards
 * the user: platform calls fall back, backend failures are ignored and tried again next time.
 */
export class PushController extends Notifier {
  private _permission: PushPermission = 'unavailable';
  /** True until `start` has read the stored flag, so no prompt shows before then. */
  private _asked = true;
  private _token: string | null = null;
  private _subscriptions: Unsubscribe[] = [];
  private readonly _deps: PushControllerDeps;
  private readonly _detach = () => this.detach();

  constructor(deps: PushControllerDeps) {
    super();
    this._deps = deps;
  }

  get permission(): PushPermission {
    return this._permission;
  }

  /** Push works here: a platform, and the backend's repository (never the demonstration). */
  get available(): boolean {
    return this._deps.platform !== null && !this._deps.repository.isDemo;
  }

  get shouldOfferPrompt(): boolean {
    return this.available && this._permission !== 'granted' && !this._asked;
  }

  /** Called once, right after construction, without waiting. */
  async start(): Promise<void> {
    const platform = this._deps.platform;
    if (!platform || !this.available) return;
    const { repository } = this._deps;
    repository.beforeSignOut = this._detach;
    this._asked = (await this._deps.promptAsked.get().catch(() => null)) ?? false;
    this._permission = await safe(() => platform.permission(), 'denied');
    if (this._permission === 'granted') await this._register(null);
    if (this.disposed) return;
    this.notifyListeners();
    this._subscriptions = [
      platform.tokenRefresh.listen((token) => void this._register(token)),
      platform.foreground.listen((message) => this._onForeground(message)),
      platform.opened.listen((message) => this._open(message)),
    ];
    const initial = await safe(() => platform.initial(), null);
    if (initial && !this.disposed) this._open(initial);
  }

  /** Asks for the permission; registers the token when it is given. */
  async enable(): Promise<PushPermission> {
    const platform = this._deps.platform;
    if (!platform) return 'unavailable';
    this._markAsked();
    this._permission = await safe(() => platform.requestPermission(), 'denied');
    if (this._permission === 'granted') await this._register(null);
    this._notify();
    return this._permission;
  }

  /** The user declined the prompt: it is not offered again on this device. */
  dismissPrompt(): void {
    this._markAsked();
    this._notify();
  }

  /** Re-reads the permission, which the user may have changed in the system settings. */
  async refreshPermission(): Promise<void> {
    const platform = this._deps.platform;
    if (!platform) return;
    const permission = await safe(() => platform.permission(), this._permission);
    if (permission === this._permission) return;
    this._permission = permission;
    if (permission === 'granted') await this._register(null);
    this._notify();
  }

  /** Before the session ends: the server stops sending to this device. */
  async detach(): Promise<void> {
    const platform = this._deps.platform;
    if (!platform) return;
    const token = this._token ?? (await safe(() => platform.token(), null));
    if (token !== null) {
      await this._deps.repository.unregisterPushToken(token).catch(() => undefined);
    }
    await safe(() => platform.deleteToken(), undefined);
    this._token = null;
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._subscriptions = [];
    const { repository } = this._deps;
    if (repository.beforeSignOut === this._detach) repository.beforeSignOut = null;
    super.dispose();
  }

  private async _register(given: string | null): Promise<void> {
    const platform = this._deps.platform;
    if (!platform) return;
    const token = given ?? (await safe(() => platform.token(), null));
    if (token === null) return;
    try {
      await this._deps.repository.registerPushToken(token, platform.name);
      this._token = token;
    } catch {
      // Not remembered: the next start, permission change or refresh tries again.
    }
  }

  private _markAsked(): void {
    this._asked = true;
    this._deps.promptAsked.set(true).catch(() => undefined);
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  // Screens learn of the change through the server's signals; the push only shows its banner.
  private _onForeground(message: PushMessage): void {
    const target = fromData(message.data);
    if (target && isMessage(target) && target.userId === openChatPeerId()) return;
    this._deps.showForeground(message, target);
  }

  private _open(message: PushMessage): void {
    const target = fromData(message.data);
    if (target) this._deps.openTarget(target);
  }
}

/** A platform call's answer, or `fallback` instead of any failure. */
async function safe<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}
