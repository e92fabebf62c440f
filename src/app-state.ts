import type { DataCache } from './data/cache/data-cache';
import type { SorviaRepository } from './data/repository';
import { Navigator } from './lib/navigator';
import { Notifier } from './lib/notifier';
import type { Unsubscribe } from './lib/stream';
import type { PushController } from './features/push/push-controller';
import type { PushTarget } from './features/push/push-target';

/** The backend client's view of who is signed in. */
export interface AuthSource {
  readonly currentUserId: string | null;
  /** Called for every authentication event with the session's user id, or null. */
  onUserChange(listener: (userId: string | null) => void): Unsubscribe;
}

export interface BackendServices {
  readonly auth: AuthSource;
  readonly createRepository: (userId: string) => SorviaRepository;
}

/** What the root gives each push controller; the entry point adds the platform. */
export interface RootPushDeps {
  readonly repository: SorviaRepository;
  readonly openTarget: (target: PushTarget) => void;
}

export interface PushServices {
  /** Called for every repository; push may still be unavailable inside. */
  readonly createController: (deps: RootPushDeps) => PushController;
  readonly openTarget: (
    navigator: Navigator,
    repository: SorviaRepository,
    target: PushTarget,
  ) => void;
}

export interface RootServices {
  /** Demonstration mode: the one repository of the whole run. */
  readonly demo: SorviaRepository | null;
  /** Backend mode: whom to follow and how to reach their data. */
  readonly backend: BackendServices | null;
  readonly push: PushServices;
  readonly createNavigator: () => Navigator;
  /** The query cache of one signed-in period (`userId` null: the demonstration's). */
  readonly createCache: (repository: SorviaRepository, userId: string | null) => DataCache;
  /** Drops what the previous user's snack bar showed. */
  readonly resetMessenger: () => void;
}

const openTargetRetryMs = 150;
const openTargetMaxRetries = 20;

/**
 * The root's state: follows the signed-in user and gives each signed-in period its own
 * repository, push controller and navigator, so nothing of one user's screens reaches the next.
 */
export class SorviaAppState extends Notifier {
  private _repository: SorviaRepository | null = null;
  private _cache: DataCache | null = null;
  private _userId: string | null = null;
  private _pushController: PushController | null = null;
  private _navigator: Navigator;
  private _shownNavigator: Navigator | null = null;
  private _authSubscription: Unsubscribe | null = null;
  private readonly _retries = new Set<ReturnType<typeof setTimeout>>();
  private readonly _services: RootServices;

  constructor(services: RootServices) {
    super();
    this._services = services;
    this._navigator = services.createNavigator();
  }

  get repository(): SorviaRepository | null {
    return this._repository;
  }
  /** The query cache of the signed-in user, beside their repository. */
  get cache(): DataCache | null {
    return this._cache;
  }
  get userId(): string | null {
    return this._userId;
  }
  get pushController(): PushController | null {
    return this._pushController;
  }
  get navigator(): Navigator {
    return this._navigator;
  }
  /** The React key of everything below the root: a new user discards every screen. */
  get appKey(): string {
    return this._userId ?? 'signed-out';
  }

  start(): void {
    const { demo, backend } = this._services;
    if (demo) {
      this._repository = demo;
      this._cache = this._services.createCache(demo, null);
      this._startPush();
      return;
    }
    if (!backend) return;
    this._setUser(backend.auth.currentUserId);
    this._authSubscription = backend.auth.onUserChange((userId) => {
      if (this.disposed) return;
      this._setUser(userId);
      this.notifyListeners();
    });
  }

  /** The view reports which navigator is mounted, so targets wait for it. */
  showNavigator(navigator: Navigator | null): void {
    this._shownNavigator = navigator;
  }

  override dispose(): void {
    this._authSubscription?.();
    this._authSubscription = null;
    for (const timer of this._retries) clearTimeout(timer);
    this._retries.clear();
    this._pushController?.dispose();
    this._pushController = null;
    this._cache?.dispose();
    this._cache = null;
    if (this._repository !== this._services.demo) this._repository?.dispose();
    this._repository = null;
    this._navigator.dispose();
    super.dispose();
  }

  /** Opens where a notification leads, retrying while the app is still starting up. */
  openTarget(target: PushTarget): void {
    const go = (attempt: number) => {
      const repository = this._repository;
      const navigator = this._shownNavigator;
      if (navigator && navigator === this._navigator && repository) {
        this._services.push.openTarget(navigator, repository, target);
        return;
      }
      if (attempt >= openTargetMaxRetries || this.disposed) return;
      const timer = setTimeout(() => {
        this._retries.delete(timer);
        go(attempt + 1);
      }, openTargetRetryMs);
      this._retries.add(timer);
    };
    go(0);
  }

  private _setUser(userId: string | null): void {
    if (userId === this._userId) return;
    this._pushController?.dispose();
    this._pushController = null;
    // Signed out (or the account gone): what was kept of the user's data goes with them.
    if (userId === null) void this._cache?.forget();
    else this._cache?.dispose();
    this._repository?.dispose();
    this._userId = userId;
    this._repository =
      userId !== null ? (this._services.backend?.createRepository(userId) ?? null) : null;
    this._cache = this._repository ? this._services.createCache(this._repository, userId) : null;
    this._navigator.dispose();
    this._navigator = this._services.createNavigator();
    this._shownNavigator = null;
    this._services.resetMessenger();
    this._startPush();
  }

  private _startPush(): void {
    const repository = this._repository;
    if (!repository) return;
    this._pushController = this._services.push.createController({
      repository,
      openTarget: (target) => this.openTarget(target),
    });
    void this._pushController.start();
  }
}
