/*
 * Runs a real `PushController` against a test repository and a fake push platform to check what
 * signing out does to the device's token. `controller.start()` installs the hook in
 * `repo.beforeSignOut`, so each test must await it before calling `repo.signOut()`. One test fixes
 * the order of the backend calls, the other the longest wait.
 */
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  rpc,
  serveWire,
  testRepository,
  wire,
  type RpcCall,
} from '../../data/backend/testing/wire';
import { FakePushPlatform, MemoryFlag } from '../../testing/fake-push-platform';
import { PushController } from './push-controller';

serveWire();
afterEach(() => vi.useRealTimers());

function signedInWithPush(platform: FakePushPlatform) {
  const { repo, client } = testRepository();
  vi.spyOn(client.auth, 'signOut').mockResolvedValue({ error: null });
  const controller = new PushController({
    repository: repo,
    platform,
    promptAsked: new MemoryFlag(true),
    openTarget: () => undefined,
    showForeground: () => undefined,
  });
  return { repo, controller };
}

describe('signing out with push', () => {
  it('withdraws the token at the backend before the session ends', async () => {
    const calls: RpcCall[] = [];
    wire.use(rpc('register_push_token', null, calls), rpc('unregister_push_token', null, calls));
    const platform = new FakePushPlatform();
    // With the permission granted up front, `start` registers the token without a prompt.
    platform.currentPermission = 'granted';
    const { repo, controller } = signedInWithPush(platform);
    await controller.start();
    await repo.signOut();
    // Both handlers record into the same array, so this comparison checks the order as well as the
    // parameters.
    expect(calls).toEqual([
      { name: 'register_push_token', params: { p_token: 'tok-1', p_platform: 'web' } },
      { name: 'unregister_push_token', params: { p_token: 'tok-1' } },
    ]);
    expect(platform.calls.at(-1)).toBe('deleteToken');
  });

  it('a push service that never answers holds the sign-out 5 s at most', async () => {
    // Just the two timeout functions are faked; promises and the remaining timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wire.use(rpc('unregister_push_token', () => HttpResponse.json(null)));
    const platform = new FakePushPlatform();
    // The promise neither resolves nor rejects. The controller's fallback covers rejections only,
    // so its detach step stays pending and the repository's time limit has to end the wait.
    platform.deleteToken = () => new Promise(() => {});
    const { repo, controller } = signedInWithPush(platform);
    await controller.start();
    let done = false;
    void repo.signOut().then(() => (done = true));
    // At 4,999 ms the sign-out must still be pending; the next millisecond completes the 5,000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(done).toBe(true));
  });
});
