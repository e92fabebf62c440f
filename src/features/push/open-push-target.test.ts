/*
 * Runs openPushTarget with a scripted repository and spied routes, and checks which route opened,
 * what the repository was asked and which snack was shown. The open helper gathers these three
 * results for one target. The open chat's peer and the current snack are shared between tests, so
 * both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOpenChatPeerId } from '../../core/session-notes';
import { SorviaException } from '../../data/repository';
import { Navigator } from '../../lib/navigator';
import { sorviaSnacks } from '../../widgets/common/snack-controller';
import { person } from '../../testing/fake-people';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import { openPushTarget } from './open-push-target';
import type { PushTarget } from './push-target';

afterEach(() => {
  setOpenChatPeerId(null);
  sorviaSnacks.hide();
});

/**
 * The route spies settle at once; otherwise the awaited call would last until the opened screen
 * closes. A null snack means that nothing was said.
 */
async function open(target: PushTarget, script: Script = {}) {
  const { repo, ops } = fakeRepository(script);
  const routes = {
    openChat: vi.fn(async () => undefined),
    openProfile: vi.fn(async () => undefined),
  };
  const navigator = new Navigator();
  await openPushTarget(navigator, repo, target, routes);
  return { routes, ops, snack: sorviaSnacks.current?.message ?? null };
}

const message: PushTarget = { type: 'message', userId: 'u1', postId: null };

describe('openPushTarget', () => {
  it('opens the chat with the person of a message', async () => {
    const { routes, snack } = await open(message, { person: async () => person('u1') });
    expect(routes.openChat).toHaveBeenCalledWith(expect.any(Navigator), person('u1').profile);
    expect(snack).toBeNull();
  });

  it('pushes nothing when that chat is already on screen', async () => {
    setOpenChatPeerId('u1');
    // The person is still scripted, because the repository is asked before the open peer is
    // compared.
    const { routes } = await open(message, { person: async () => person('u1') });
    expect(routes.openChat).not.toHaveBeenCalled();
  });

  // The first two rows answer null and have a sentence of their own; the last one rejects, and its
  // text comes from friendlyError in the outer catch.
  it.each<[string, PushTarget, Script, string]>([
    ['a person no longer there', message, { person: async () => null }, 'Переписка недоступна'],
    [
      'an expired post',
      { type: 'reaction', userId: null, postId: 'p1' },
      { getPost: async () => null },
      'Эта эмоция уже исчезла',
    ],
    [
      'no connection',
      message,
      { person: () => Promise.reject(new SorviaException({ network: true, message: 'x' })) },
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    ],
  ])('%s: says so and opens nothing', async (_, target, script, text) => {
    const { routes, snack } = await open(target, script);
    expect(snack).toBe(text);
    expect(routes.openChat).not.toHaveBeenCalled();
  });

  it.each(['friend_request', 'friend_accepted'])(
    '%s opens the profile without asking anything first',
    async (type) => {
      const { routes, ops } = await open({ type, userId: 'u2', postId: null });
      expect(routes.openProfile).toHaveBeenCalledWith(expect.any(Navigator), 'u2');
      // The id in the push goes to openProfile as it is, so no repository call is expected.
      expect(ops()).toEqual([]);
    },
  );

  it('an unknown type opens nothing', async () => {
    // No branch matches 'promo', even with a user id present, so the call ends silently.
    const { routes, ops, snack } = await open({ type: 'promo', userId: 'u1', postId: null });
    expect([routes.openChat.mock.calls, routes.openProfile.mock.calls, ops(), snack]).toEqual([
      [],
      [],
      [],
      null,
    ]);
  });
});
