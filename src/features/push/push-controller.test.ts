/*
 * Exercises PushController from start() to dispose() through a fake push platform, a stored prompt
 * flag and a fake repository. setup wires them together and returns recorders for opened targets,
 * banners, notifications and token calls beside the controller. The platform's permission, launch
 * message or failures are set before start() when a test is about starting, and changed afterwards
 * when it is about a refresh. The open chat's peer is shared between tests and silences banners,
 * so it is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOpenChatPeerId } from '../../core/session-notes';
import { FakePushPlatform as FakePlatform, MemoryFlag } from '../../testing/fake-push-platform';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import { PushController } from './push-controller';
import type { PushMessage, PushPermission } from '../../platform/push/push-platform';
import type { PushTarget } from './push-target';

/**
 * The empty post_id becomes postId null in the target the controller makes, which the banner test
 * below relies on.
 */
const chatFrom = (userId: string): PushMessage => ({
  title: 'Аня',
  body: 'Привет',
  data: { type: 'message', user_id: userId, post_id: '' },
});

interface Setup {
  /**
   * Null stands for having no push platform at all. Leaving it out gives a new FakePlatform, since
   * a default value applies to undefined and not to null.
   */
  platform?: FakePlatform | null;
  script?: Script;
  flag?: MemoryFlag;
  demo?: boolean;
}

function setup({
  platform = new FakePlatform(),
  script = {},
  flag = new MemoryFlag(),
  demo,
}: Setup = {}) {
  // Both token operations succeed unless a test says otherwise: script is spread last and can make
  // either of them fail.
  const { repo, calls } = fakeRepository({
    registerPushToken: async () => undefined,
    unregisterPushToken: async () => undefined,
    ...script,
  });
  // Defining the property on this one repository object also works where a plain assignment would
  // be refused, as with a getter.
  if (demo) Object.defineProperty(repo, 'isDemo', { value: true });
  const opened: PushTarget[] = [];
  const banners: { message: PushMessage; target: PushTarget | null }[] = [];
  const controller = new PushController({
    repository: repo,
    platform,
    promptAsked: flag,
    openTarget: (target) => opened.push(target),
    showForeground: (message, target) => banners.push({ message, target }),
  });
  // Added before start(), so the count includes what start() sends; tests that count later
  // notifications clear it first.
  const notified = vi.fn();
  controller.addListener(notified);
  // A function and not a value, because calls keeps growing and each use has to filter it anew.
  const registered = () =>
    calls.filter((call) => call.op === 'registerPushToken').map((call) => call.args);
  const unregistered = () =>
    calls.filter((call) => call.op === 'unregisterPushToken').map((call) => call.args);
  return { controller, repo, calls, opened, banners, notified, registered, unregistered, flag };
}

afterEach(() => setOpenChatPeerId(null));

describe('PushController without push', () => {
  // The first row still has a fake platform and is turned off by isDemo alone; the second has an
  // ordinary repository and no platform.
  it.each([
    ['demonstration mode', { demo: true }],
    ['no platform', { platform: null }],
  ])('%s: unavailable, no prompt, enable answers unavailable', async (_, options: Setup) => {
    const { controller, repo, calls, notified } = setup(options);
    await controller.start();
    expect(controller.available).toBe(false);
    expect(controller.shouldOfferPrompt).toBe(false);
    expect(controller.permission).toBe('unavailable');
    // A controller that does nothing must not leave a hook on the repository either.
    expect(repo.beforeSignOut).toBeNull();
    expect(calls).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    if (options.platform === null) expect(await controller.enable()).toBe('unavailable');
  });
});

describe('PushController start', () => {
  it('offers no prompt before start has read the stored flag', () => {
    const { controller } = setup();
    // Offering the prompt earlier could show it again to someone who has already answered it.
    expect(controller.shouldOfferPrompt).toBe(false);
  });

  it('with permission already granted registers the token without any prompt', async () => {
    const platform = new FakePlatform();
    platform.currentPermission = 'granted';
    const { controller, registered, repo, notified } = setup({ platform });
    await controller.start();
    expect(registered()).toEqual([['tok-1', 'web']]);
    expect(controller.shouldOfferPrompt).toBe(false);
    expect(repo.beforeSignOut).not.toBeNull();
    // One notification covers the whole of start(), so listeners are not called separately for the
    // permission and the flag.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // An unreadable store errs towards offering: the prompt may come up twice, but it is not lost.
  it.each<[string, MemoryFlag, boolean]>([
    ['never offered', new MemoryFlag(null), true],
    ['offered before (any user)', new MemoryFlag(true), false],
    ['store unreadable: counts as not offered', new MemoryFlag(null, true), true],
  ])('prompt flag %s', async (_, flag, offer) => {
    const { controller, registered } = setup({ flag });
    await controller.start();
    expect(controller.permission).toBe('denied');
    expect(controller.shouldOfferPrompt).toBe(offer);
    expect(registered()).toEqual([]);
  });

  it('a failing permission read counts as denied; a failing token is not registered', async () => {
    const platform = new FakePlatform();
    platform.failing.add('permission');
    const { controller, registered } = setup({ platform });
    await controller.start();
    expect(controller.permission).toBe('denied');
    // From here the permission can be read again and the token cannot. The refresh reaches
    // granted, and without a token there is nothing to register.
    platform.failing = new Set(['token']);
    platform.currentPermission = 'granted';
    await controller.refreshPermission();
    expect(controller.permission).toBe('granted');
    expect(registered()).toEqual([]);
  });

  it('opens the notification that launched the app once the streams are followed', async () => {
    const platform = new FakePlatform();
    platform.launch = { title: null, body: null, data: { type: 'reaction', post_id: 'p1' } };
    const { controller, opened } = setup({ platform });
    await controller.start();
    expect(opened).toEqual([{ type: 'reaction', userId: null, postId: 'p1' }]);
    // The launch message being the last thing asked of the platform shows that following the
    // streams comes before it.
    expect(platform.calls.slice(-1)).toEqual(['initial']);
  });

  it('a registration the backend refused is tried again on the next permission change', async () => {
    let refuse = true;
    const platform = new FakePlatform();
    platform.currentPermission = 'granted';
    const { controller, registered } = setup({
      platform,
      script: {
        registerPushToken: async () => {
          if (refuse) throw new Error('offline');
        },
      },
    });
    await controller.start();
    refuse = false;
    // Going to denied and back gives the second refresh a change to granted to act on.
    platform.currentPermission = 'denied';
    await controller.refreshPermission();
    platform.currentPermission = 'granted';
    await controller.refreshPermission();
    // The pair stands twice because the refused call is recorded too. The refusal must not mark
    // tok-1 as registered, or the second attempt would be skipped.
    expect(registered()).toEqual([
      ['tok-1', 'web'],
      ['tok-1', 'web'],
    ]);
  });
});

describe('PushController permission', () => {
  it.each<[PushPermission, boolean]>([
    ['granted', true],
    ['denied', false],
  ])(
    'enable answered %s: stored as offered, registered when granted',
    async (answer, registers) => {
      const platform = new FakePlatform();
      platform.requestAnswer = answer;
      const { controller, registered, flag, notified } = setup({ platform });
      await controller.start();
      // Drops the notification of start(), so the single one counted below belongs to enable().
      notified.mockClear();
      expect(await controller.enable()).toBe(answer);
      // Stored for either answer, so someone who refused is not offered the prompt again.
      expect(flag.value).toBe(true);
      expect(controller.shouldOfferPrompt).toBe(false);
      expect(registered().length).toBe(registers ? 1 : 0);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('a failing permission request counts as denied', async () => {
    const platform = new FakePlatform();
    platform.failing.add('requestPermission');
    const { controller } = setup({ platform });
    await controller.start();
    // enable() resolves with 'denied' and does not pass the platform's error on to its caller.
    expect(await controller.enable()).toBe('denied');
  });

  it('dismissing the prompt makes it false for good, even when the store fails', async () => {
    const flag = new MemoryFlag(null);
    const { controller, notified } = setup({ flag });
    await controller.start();
    notified.mockClear();
    // The store begins to fail after start() has read it, so the dismissal has to hold in memory.
    // Nothing is awaited after dismissPrompt(): the answer and the notification must be there as
    // soon as it returns.
    flag.failing = true;
    controller.dismissPrompt();
    expect(controller.shouldOfferPrompt).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('refreshPermission notifies only on a change and registers when it became granted', async () => {
    const platform = new FakePlatform();
    const { controller, registered, notified } = setup({ platform });
    await controller.start();
    notified.mockClear();
    // A new FakePlatform reports denied, the same as start() found, so this refresh brings no
    // change and stays quiet.
    await controller.refreshPermission();
    expect(notified).not.toHaveBeenCalled();
    platform.currentPermission = 'granted';
    await controller.refreshPermission();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(registered()).toEqual([['tok-1', 'web']]);
  });
});

describe('PushController tokens', () => {
  it('registers a refreshed token at once', async () => {
    const platform = new FakePlatform();
    const { controller, registered } = setup({ platform });
    await controller.start();
    // Permission was not granted in this test, so start() registered nothing and the refreshed
    // token is the one registration expected.
    platform.refreshes.add('tok-2');
    await vi.waitFor(() => expect(registered()).toEqual([['tok-2', 'web']]));
  });

  it('detach withdraws the registered token and deletes it at the push service', async () => {
    const platform = new FakePlatform();
    platform.currentPermission = 'granted';
    const { controller, unregistered, repo } = setup({ platform });
    await controller.start();
    // The platform's token changes after the registration, to show that tok-1, the token the
    // backend was given, is withdrawn and not the platform's present one.
    platform.currentToken = 'tok-other';
    // Goes through the hook that start() left on the repository, which proves that the hook is
    // tied to detaching.
    await repo.beforeSignOut?.();
    expect(unregistered()).toEqual([['tok-1']]);
    expect(platform.calls.slice(-1)).toEqual(['deleteToken']);
  });

  // Permission is denied here, so start() registered nothing and the token has to be fetched
  // first. It is asked for before the deletion because the backend needs its name. The refused
  // withdrawal must not keep the platform's token from being deleted.
  it('detach without a registered token asks the platform; deletes even when the backend fails', async () => {
    const platform = new FakePlatform();
    const { controller, unregistered } = setup({
      platform,
      script: { unregisterPushToken: () => Promise.reject(new Error('offline')) },
    });
    await controller.start();
    await controller.detach();
    expect(unregistered()).toEqual([['tok-1']]);
    expect(platform.calls.slice(-2)).toEqual(['token', 'deleteToken']);
  });

  it('detach swallows every failure and forgets the token', async () => {
    const platform = new FakePlatform();
    platform.currentPermission = 'granted';
    const { controller, unregistered } = setup({ platform });
    await controller.start();
    // In the first detach the deletion fails after tok-1 has been withdrawn. The token must be
    // forgotten all the same, or the second detach would withdraw tok-1 again.
    platform.failing = new Set(['deleteToken', 'token']);
    await controller.detach();
    await controller.detach();
    // The second detach has no token of its own and the platform fails to give one.
    expect(unregistered()).toEqual([['tok-1']]);
  });

  it('dispose stops the streams and removes only its own sign-out hook', async () => {
    const platform = new FakePlatform();
    const first = setup({ platform });
    await first.controller.start();
    first.controller.dispose();
    expect(first.repo.beforeSignOut).toBeNull();
    // A controller that still followed the stream would record a banner for this message.
    platform.foregroundMessages.add(chatFrom('u1'));
    expect(first.banners).toEqual([]);

    const second = setup({ platform });
    await second.controller.start();
    const other = async () => undefined;
    // Someone else has replaced the hook in the meantime. dispose() may clear the hook only while
    // it is still its own, or it would remove the newer one.
    second.repo.beforeSignOut = other;
    second.controller.dispose();
    expect(second.repo.beforeSignOut).toBe(other);
  });
});

// A message added to a platform stream reaches the controller within the add call, so these tests
// look at the results without awaiting anything. The controller is started anew for each test,
// because it follows the streams only from start() on.
describe('PushController messages', () => {
  let env: ReturnType<typeof setup>;
  let platform: FakePlatform;
  beforeEach(async () => {
    platform = new FakePlatform();
    env = setup({ platform });
    await env.controller.start();
  });

  it('a foreground message shows a banner with its target', () => {
    platform.foregroundMessages.add(chatFrom('u1'));
    expect(env.banners).toEqual([
      { message: chatFrom('u1'), target: { type: 'message', userId: 'u1', postId: null } },
    ]);
  });

  it('no banner for a message from the person whose chat is open', () => {
    setOpenChatPeerId('u1');
    platform.foregroundMessages.add(chatFrom('u1'));
    // The second sender shows that the silence applies to the open chat's person and not to
    // banners in general.
    platform.foregroundMessages.add(chatFrom('u2'));
    expect(env.banners.map((banner) => banner.target?.userId)).toEqual(['u2']);
  });

  // The silence is bound to the 'message' type: an open chat shows a new message by itself, but
  // not a friend request.
  it('a friend request from the open chat\u2019s person still shows its banner', () => {
    setOpenChatPeerId('u1');
    platform.foregroundMessages.add({
      title: null,
      body: 'Новый запрос в\u00a0друзья',
      data: { type: 'friend_request', user_id: 'u1' },
    });
    expect(env.banners).toHaveLength(1);
  });

  // An empty post id counts as none, and a reaction without one has no target. The banner can
  // still inform, while a tap has nowhere to lead.
  it('a reaction with an empty post id shows a banner without a target and opens nothing', () => {
    const message = { title: 'Реакция', body: null, data: { type: 'reaction', post_id: '' } };
    platform.foregroundMessages.add(message);
    platform.openedMessages.add(message);
    expect(env.banners).toEqual([{ message, target: null }]);
    expect(env.opened).toEqual([]);
  });

  // The data has no post_id key at all, and the target still carries postId as null, the same as
  // for an empty one.
  it('a tapped notification opens its target', () => {
    platform.openedMessages.add({
      title: null,
      body: null,
      data: { type: 'friend_accepted', user_id: 'u3' },
    });
    expect(env.opened).toEqual([{ type: 'friend_accepted', userId: 'u3', postId: null }]);
  });
});
