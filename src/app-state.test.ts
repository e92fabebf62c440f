import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SorviaAppState, type AuthSource, type RootPushDeps, type RootServices } from './app-state';
import type { DataCache } from './data/cache/data-cache';
import type { SorviaRepository } from './data/repository';
import { Navigator } from './lib/navigator';
import type { PushController } from './features/push/push-controller';
import type { PushTarget } from './features/push/push-target';

/** Records every lifecycle step of repositories and push controllers, in order. */
class World {
  log: string[] = [];
  openTargetCalls: { navigator: Navigator; repository: SorviaRepository; target: PushTarget }[] =
    [];
  deps: RootPushDeps[] = [];
  private _userListener: ((userId: string | null) => void) | null = null;
  unsubscribed = false;

  readonly auth: AuthSource & { currentUserId: string | null } = {
    currentUserId: null,
    onUserChange: (listener) => {
      this._userListener = listener;
      return () => {
        this.unsubscribed = true;
      };
    },
  };

  repository(name: string): SorviaRepository {
    return {
      name,
      dispose: () => this.log.push(`dispose repo ${name}`),
    } as unknown as SorviaRepository;
  }

  emit(userId: string | null): void {
    this._userListener?.(userId);
  }

  services(overrides: Partial<RootServices> = {}): RootServices {
    return {
      demo: null,
      backend: {
        auth: this.auth,
        createRepository: (userId) => {
          this.log.push(`new repo ${userId}`);
          return this.repository(userId);
        },
      },
      push: {
        createController: (deps) => {
          const name = (deps.repository as unknown as { name: string }).name;
          this.deps.push(deps);
          this.log.push(`new push ${name}`);
          const controller = {
            start: async () => void this.log.push(`start push ${name}`),
            dispose: () => void this.log.push(`dispose push ${name}`),
          };
          return controller as unknown as PushController;
        },
        openTarget: (navigator, repository, target) =>
          this.openTargetCalls.push({ navigator, repository, target }),
      },
      createNavigator: () => {
        this.log.push('new navigator');
        return new Navigator();
      },
      resetMessenger: () => this.log.push('reset messenger'),
      createCache: (_repository, userId) => {
        const name = userId ?? 'demo';
        const cache = {
          dispose: () => void this.log.push(`dispose cache ${name}`),
          forget: () => Promise.resolve(void this.log.push(`forget cache ${name}`)),
        };
        return cache as unknown as DataCache;
      },
      ...overrides,
    };
  }
}

const target: PushTarget = { type: 'friend_request', userId: 'u2', postId: null };

describe('SorviaAppState following the user', () => {
  let world: World;
  beforeEach(() => {
    world = new World();
  });

  it('starts signed out without a repository or a push controller', () => {
    const state = new SorviaAppState(world.services());
    state.start();
    expect(state.repository).toBeNull();
    expect(state.pushController).toBeNull();
    expect(state.appKey).toBe('signed-out');
    expect(world.log).toEqual(['new navigator']);
  });

  it('starts straight into a stored session', () => {
    world.auth.currentUserId = 'u1';
    const state = new SorviaAppState(world.services());
    state.start();
    expect(state.userId).toBe('u1');
    expect(state.appKey).toBe('u1');
    expect(world.log).toEqual([
      'new navigator',
      'new repo u1',
      'new navigator',
      'reset messenger',
      'new push u1',
      'start push u1',
    ]);
  });

  it('switches users: push controller first, then repository, then everything anew', () => {
    world.auth.currentUserId = 'u1';
    const state = new SorviaAppState(world.services());
    state.start();
    const firstNavigator = state.navigator;
    world.log = [];
    world.emit('u2');
    expect(world.log).toEqual([
      'dispose push u1',
      // Another user: the first one's kept cache stays for their next start.
      'dispose cache u1',
      'dispose repo u1',
      'new repo u2',
      'new navigator',
      'reset messenger',
      'new push u2',
      'start push u2',
    ]);
    expect(state.appKey).toBe('u2');
    expect(state.navigator).not.toBe(firstNavigator);
    expect(firstNavigator.disposed).toBe(true);
  });

  it('ignores repeated events for the same user, such as token refreshes', () => {
    world.auth.currentUserId = 'u1';
    const state = new SorviaAppState(world.services());
    state.start();
    const navigator = state.navigator;
    const repository = state.repository;
    world.log = [];
    world.emit('u1');
    expect(world.log).toEqual([]);
    expect(state.navigator).toBe(navigator);
    expect(state.repository).toBe(repository);
  });

  it('signing out leaves no repository and no push controller', () => {
    world.auth.currentUserId = 'u1';
    const state = new SorviaAppState(world.services());
    state.start();
    let rebuilt = 0;
    state.addListener(() => rebuilt++);
    world.log = [];
    world.emit(null);
    expect(world.log).toEqual([
      'dispose push u1',
      // Signed out: what was kept of the user's data goes.
      'forget cache u1',
      'dispose repo u1',
      'new navigator',
      'reset messenger',
    ]);
    expect(state.repository).toBeNull();
    expect(state.pushController).toBeNull();
    expect(state.appKey).toBe('signed-out');
    expect(rebuilt).toBe(1);
  });

  it('ignores events after disposal and stops listening', () => {
    world.auth.currentUserId = 'u1';
    const state = new SorviaAppState(world.services());
    state.start();
    state.dispose();
    expect(world.unsubscribed).toBe(true);
    world.log = [];
    world.emit('u2');
    expect(world.log).toEqual([]);
  });

  it('in demonstration mode keeps the key "signed-out" and never disposes the demo world', () => {
    const demo = world.repository('demo');
    const state = new SorviaAppState(world.services({ demo, backend: null }));
    state.start();
    expect(state.repository).toBe(demo);
    expect(state.appKey).toBe('signed-out');
    state.dispose();
    expect(world.log).toEqual([
      'new navigator',
      'new push demo',
      'start push demo',
      'dispose push demo',
      'dispose cache demo',
    ]);
  });
});

describe('SorviaAppState opening push targets', () => {
  let world: World;
  beforeEach(() => {
    vi.useFakeTimers();
    world = new World();
    world.auth.currentUserId = 'u1';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens at once when the navigator is shown and a repository exists', () => {
    const state = new SorviaAppState(world.services());
    state.start();
    state.showNavigator(state.navigator);
    world.deps[0]?.openTarget(target);
    expect(world.openTargetCalls).toEqual([
      { navigator: state.navigator, repository: state.repository, target },
    ]);
  });

  it('retries every 150 ms until the navigator is shown', () => {
    const state = new SorviaAppState(world.services());
    state.start();
    state.openTarget(target);
    vi.advanceTimersByTime(150 * 5);
    expect(world.openTargetCalls).toHaveLength(0);
    state.showNavigator(state.navigator);
    vi.advanceTimersByTime(149);
    expect(world.openTargetCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(world.openTargetCalls).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(world.openTargetCalls).toHaveLength(1);
  });

  it.each([
    [20, 1],
    [21, 0],
  ])('with the navigator shown after %i retries opens %i time(s)', (retries, opened) => {
    const state = new SorviaAppState(world.services());
    state.start();
    state.openTarget(target);
    vi.advanceTimersByTime(150 * retries - 1);
    state.showNavigator(state.navigator);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(150);
    expect(world.openTargetCalls).toHaveLength(opened);
  });

  it('waits for the new navigator after a change of user', () => {
    const state = new SorviaAppState(world.services());
    state.start();
    const old = state.navigator;
    state.showNavigator(old);
    world.emit('u2');
    state.openTarget(target);
    expect(world.openTargetCalls).toHaveLength(0);
    state.showNavigator(state.navigator);
    vi.advanceTimersByTime(150);
    expect(world.openTargetCalls[0]?.navigator).toBe(state.navigator);
    expect(world.openTargetCalls[0]?.navigator).not.toBe(old);
  });

  it('drops pending retries when disposed', () => {
    const state = new SorviaAppState(world.services());
    state.start();
    state.openTarget(target);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
