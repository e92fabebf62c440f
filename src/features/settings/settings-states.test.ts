import { describe, expect, it, vi } from 'vitest';
import { DataCache } from '../../data/cache/data-cache';
import { SorviaException } from '../../data/errors';
import type { SorviaRepository } from '../../data/repository';
import { NotificationPrefs, ProfileSummary } from '../../models/models';
import { Notifier } from '../../lib/notifier';
import type { PushPermission } from '../../platform/push/push-platform';
import { deferred } from '../../testing/deferred';
import { FakeLifecycle } from '../../testing/fake-camera';
import { fakeRepository } from '../../testing/fake-repository';
import { BlockedUsersState } from './blocked-users-state';
import { DeleteAccountState, demoDeleteMessage } from './delete-account-state';
import { NotificationsState, type DevicePush } from './notifications-state';

const offline = new SorviaException({ network: true, message: '' });
const offlineText = 'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.';
const refused = new SorviaException({
  network: false,
  message: 'Ошибка сервера. Попробуйте ещё раз.',
});
const alisa = new ProfileSummary({ id: 'd1', displayName: 'Алиса', username: 'alisa' });

describe('notification preferences', () => {
  function opened(
    setNotificationPrefs: (p: NotificationPrefs) => Promise<NotificationPrefs>,
    notificationPrefs = () => Promise.resolve(new NotificationPrefs()),
  ) {
    const scripted = fakeRepository({ notificationPrefs, setNotificationPrefs });
    const client = new DataCache(scripted.repo).client;
    const snack = vi.fn();
    const open = () => {
      const state = new NotificationsState(client, scripted.repo, snack, null, new FakeLifecycle());
      state.attach();
      return state;
    };
    return { ...scripted, client, snack, open };
  }

  async function loaded(
    setNotificationPrefs: (p: NotificationPrefs) => Promise<NotificationPrefs>,
  ) {
    const set = opened(setNotificationPrefs);
    const state = set.open();
    await vi.waitFor(() => expect(state.prefs).not.toBeNull());
    return { ...set, state };
  }

  it('shows a switch off at once and then what the server stored, also on the next visit', async () => {
    const answer = deferred<NotificationPrefs>();
    const { state, open, ops } = await loaded(() => answer.promise);
    const save = state.save(new NotificationPrefs({ reactions: false }));
    expect(state.prefs?.reactions).toBe(false);
    expect(state.saving).toBe(true);
    const stored = new NotificationPrefs({ reactions: false });
    answer.resolve(stored);
    await save;
    expect(state.prefs).toBe(stored);
    expect(state.saving).toBe(false);
    state.dispose();
    // Opened again at once: what was stored shows, nothing is asked.
    expect(open().prefs).toBe(stored);
    expect(ops()).toEqual(['notificationPrefs', 'setNotificationPrefs']);
  });

  it('turns the switch back and tells why when the server refuses', async () => {
    const { state, snack } = await loaded(() => Promise.reject(refused));
    await state.save(new NotificationPrefs({ reactions: false }));
    expect(state.prefs?.reactions).toBe(true);
    expect(snack).toHaveBeenCalledWith('Ошибка сервера. Попробуйте ещё раз.');
    expect(state.saving).toBe(false);
  });

  it('sends one change at a time, so a quick second one cannot end in the wrong state', async () => {
    const answer = deferred<NotificationPrefs>();
    const { state, calls } = await loaded(() => answer.promise);
    const first = state.save(new NotificationPrefs({ messages: false }));
    await state.save(new NotificationPrefs({ friends: false }));
    answer.reject(refused);
    await first;
    expect(calls.filter((c) => c.op === 'setNotificationPrefs')).toHaveLength(1);
    expect(state.prefs?.equals(new NotificationPrefs())).toBe(true);
  });

  it('keeps the stored switches when a refresh from before the save answers after it', async () => {
    const late = deferred<NotificationPrefs>();
    let asked = 0;
    const stored = new NotificationPrefs({ friends: false });
    const { open } = opened(
      () => Promise.resolve(stored),
      () => (++asked === 1 ? Promise.resolve(new NotificationPrefs()) : late.promise),
    );
    const state = open();
    await vi.waitFor(() => expect(state.prefs).not.toBeNull());
    const refresh = state.load();
    await state.save(stored);
    late.resolve(new NotificationPrefs());
    await refresh;
    expect(state.prefs).toBe(stored);
  });

  it('shows a load failure until "Повторить" succeeds', async () => {
    let fail = true;
    const { open } = opened(vi.fn(), () =>
      fail ? Promise.reject(offline) : Promise.resolve(new NotificationPrefs()),
    );
    const state = open();
    await vi.waitFor(() => expect(state.view).toEqual({ status: 'error', message: offlineText }));
    fail = false;
    await state.load();
    expect(state.view.status).toBe('ready');
  });
});

/** A push controller whose permission the test sets, as the system settings would. */
class FakePush extends Notifier implements DevicePush {
  refreshes = 0;
  system: PushPermission = 'denied';
  constructor(
    public available: boolean,
    public permission: PushPermission,
  ) {
    super();
  }
  async enable() {
    this.permission = 'granted';
    this.notifyListeners();
    return this.permission;
  }
  async refreshPermission() {
    this.refreshes++;
    this.permission = this.system;
    this.notifyListeners();
  }
}

describe('device status card', () => {
  function shown(push: FakePush | null) {
    const { repo } = fakeRepository({
      notificationPrefs: () => Promise.resolve(new NotificationPrefs()),
    });
    const lifecycle = new FakeLifecycle();
    const state = new NotificationsState(
      new DataCache(repo).client,
      repo,
      vi.fn(),
      push,
      lifecycle,
    );
    const detach = state.attach();
    return { state, lifecycle, detach };
  }

  it.each([
    ['no controller', null, 'unavailable'],
    ['push unavailable here', new FakePush(false, 'granted'), 'unavailable'],
    ['permission granted', new FakePush(true, 'granted'), 'granted'],
    ['permission denied', new FakePush(true, 'denied'), 'off'],
    ['platform cannot tell', new FakePush(true, 'unavailable'), 'off'],
  ] as const)('%s → %s form', (_, push, form) => {
    expect(shown(push).state.deviceStatus).toBe(form);
  });

  it('"Включить" asks for the permission and the card follows the answer', async () => {
    const push = new FakePush(true, 'denied');
    const { state } = shown(push);
    const redrawn = vi.fn();
    state.addListener(redrawn);
    await state.enablePush();
    expect(state.deviceStatus).toBe('granted');
    expect(redrawn).toHaveBeenCalled();
  });

  it('re-reads the permission on return to the foreground, only while shown', async () => {
    const push = new FakePush(true, 'denied');
    const { state, lifecycle, detach } = shown(push);
    push.system = 'granted';
    lifecycle.onChange?.(false);
    expect(push.refreshes).toBe(0);
    lifecycle.onChange?.(true);
    await Promise.resolve();
    expect(state.deviceStatus).toBe('granted');
    detach();
    await Promise.resolve();
    expect(lifecycle.onChange).toBeNull();
    expect(state.disposed).toBe(true);
  });
});

describe('blocked people', () => {
  function blockedList(unblock: (repo: SorviaRepository) => Promise<void>) {
    let blocked = [alisa];
    const scripted = fakeRepository({
      blockedUsers: () => Promise.resolve(blocked),
      unblockUser: () => {
        blocked = [];
        return unblock(scripted.repo);
      },
    });
    const state = new BlockedUsersState(
      new DataCache(scripted.repo).client,
      scripted.repo,
      vi.fn(),
    );
    state.attach();
    return { ...scripted, state };
  }
  const people = (state: BlockedUsersState) =>
    state.view.status === 'ready' ? state.view.data : null;

  it('unblocks a person, and the change the repository tells reloads the list', async () => {
    const { state, ops } = blockedList((repo) => {
      repo.notifyChange('relations', { user: alisa.id });
      return Promise.resolve();
    });
    await vi.waitFor(() => expect(people(state)).toEqual([alisa]));
    await state.unblock(alisa);
    await vi.waitFor(() => expect(people(state)).toEqual([]));
    expect(ops()).toEqual(['blockedUsers', 'unblockUser', 'blockedUsers']);
    expect(state.unblocking.size).toBe(0);
  });

  it('tells a failed unblocking and keeps the person listed', async () => {
    const snack = vi.fn();
    const { repo } = fakeRepository({
      blockedUsers: () => Promise.resolve([alisa]),
      unblockUser: () => Promise.reject(offline),
    });
    const state = new BlockedUsersState(new DataCache(repo).client, repo, snack);
    state.attach();
    await vi.waitFor(() => expect(people(state)).toEqual([alisa]));
    await state.unblock(alisa);
    expect(snack).toHaveBeenCalledWith(offlineText);
    expect(people(state)).toEqual([alisa]);
  });

  it('shows a failed list with its message', async () => {
    const { repo } = fakeRepository({ blockedUsers: () => Promise.reject(offline) });
    const state = new BlockedUsersState(new DataCache(repo).client, repo, vi.fn());
    state.attach();
    await vi.waitFor(() => expect(state.view).toEqual({ status: 'error', message: offlineText }));
  });
});

describe('account deletion', () => {
  function setUp(deleteAccount: () => Promise<void>, { demo = false, confirmed = true } = {}) {
    const { repo, ops } = fakeRepository({ deleteAccount });
    Object.defineProperty(repo, 'isDemo', { value: demo });
    const deps = {
      repo,
      snack: vi.fn(),
      confirmFinal: vi.fn(() => Promise.resolve(confirmed)),
      closeAll: vi.fn(),
    };
    const state = new DeleteAccountState(deps);
    return { state, ops, ...deps };
  }

  it.each([
    ['  удалить ', true],
    ['УДАЛИТЬ', true],
    ['удали', false],
    ['delete', false],
  ])('typing %j enables the button: %s', (typed, enabled) => {
    const { state } = setUp(() => Promise.resolve());
    state.type(typed);
    expect(state.canDelete).toBe(enabled);
  });

  it('asks a last time, shows progress and closes every page when the account is gone', async () => {
    const answer = deferred<undefined>();
    const { state, closeAll, confirmFinal } = setUp(() => answer.promise);
    state.type('удалить');
    const run = state.delete();
    await vi.waitFor(() => expect(state.busy).toBe(true));
    expect(confirmFinal).toHaveBeenCalledOnce();
    expect(state.canDelete).toBe(false);
    answer.resolve(undefined);
    await run;
    expect(closeAll).toHaveBeenCalledOnce();
  });

  it('deletes nothing when the last question is answered "Отмена"', async () => {
    const { state, ops } = setUp(() => Promise.resolve(), { confirmed: false });
    state.type('УДАЛИТЬ');
    await state.delete();
    expect(ops()).toEqual([]);
    expect(state.busy).toBe(false);
  });

  it('keeps the user signed in and tells why when deletion fails', async () => {
    const storage = new SorviaException({
      network: false,
      message: 'Не удалось удалить файлы. Аккаунт пока не удалён\u00a0— попробуйте ещё раз.',
    });
    const { state, snack, closeAll } = setUp(() => Promise.reject(storage));
    state.type('УДАЛИТЬ');
    await state.delete();
    expect(snack).toHaveBeenCalledWith(storage.message);
    expect(closeAll).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
    expect(state.canDelete).toBe(true);
  });

  it('tells in demonstration mode that there is no account to delete', async () => {
    const { state, snack, closeAll } = setUp(() => Promise.resolve(), { demo: true });
    state.type('УДАЛИТЬ');
    await state.delete();
    expect(snack).toHaveBeenCalledWith(demoDeleteMessage);
    expect(closeAll).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });
});
