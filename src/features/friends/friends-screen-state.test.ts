import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionMessage, SorviaException } from '../../data/errors';
import type { SignalEvent } from '../../data/repository';
import { Relation, type PersonItem } from '../../models/models';
import { deferred } from '../../testing/deferred';
import { friendsRows } from './friends-sections';
import { FriendsScreenState, searchDebounceMs } from './friends-screen-state';
import type { PersonAction } from './relation-actions';
import { FakePeopleRepository, person } from '../../testing/fake-people';

const offline = new SorviaException({ network: true, message: 'offline' });
const refused = new SorviaException({ network: false, message: 'Пользователь недоступен' });

function setup() {
  const repo = new FakePeopleRepository();
  repo.friendList = [person('alisa', Relation.friend), person('max', Relation.friend)];
  repo.requestList = [person('lena', Relation.incomingRequest)];
  repo.suggestionList = [person('sasha')];
  repo.sentList = [person('ivan', Relation.outgoingRequest)];
  const deps = {
    repo,
    client: repo.cache().client,
    snack: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    report: vi.fn(() => Promise.resolve()),
    openProfile: vi.fn(),
    openChat: vi.fn(),
  };
  const state = new FriendsScreenState(deps);
  return { ...deps, state };
}

async function started() {
  const setup_ = setup();
  setup_.state.attach();
  // The answers, not the whole clock: a day of it would leave every list stale.
  await vi.advanceTimersByTimeAsync(1_000);
  return setup_;
}

const ids = (items: readonly PersonItem[]) => items.map((p) => p.profile.id);

/** The refreshes an action starts stay unanswered, to see what the row shows meanwhile. */
function holdReads(repo: FakePeopleRepository) {
  const never = () => new Promise<never>(() => undefined);
  for (const read of [repo.friends, repo.incomingRequests, repo.sentRequests, repo.suggestions]) {
    read.mockImplementation(never);
  }
  repo.searchPeople.mockImplementation(never);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('shows the spinner, then the four lists', async () => {
    const { state } = setup();
    state.attach();
    expect(state.loading).toBe(true);
    await vi.runAllTimersAsync();
    expect(state.loading).toBe(false);
    expect(ids(state.lists.friends)).toEqual(['alisa', 'max']);
    expect(ids(state.lists.requests)).toEqual(['lena']);
    expect(ids(state.lists.sent)).toEqual(['ivan']);
    expect(ids(state.lists.suggestions)).toEqual(['sasha']);
  });

  it('refreshes the lists on a relation change, without a spinner over the data shown', async () => {
    const { state, repo } = await started();
    repo.notifyChange('relations', { user: 'alisa' });
    expect(state.loading).toBe(false);
    await vi.runAllTimersAsync();
    expect(repo.friends).toHaveBeenCalledTimes(2);
    expect(repo.sentRequests).toHaveBeenCalledTimes(2);
  });

  it.each<[string, SignalEvent, string[]]>([
    ['an incoming request', { kind: 'request', user: 'lena' }, ['incomingRequests', 'suggestions']],
    ["a friend's new post", { kind: 'post', user: 'max', id: 'p1' }, ['friends']],
    ['a new message', { kind: 'message', user: 'max', id: 'm1' }, ['unreadChats']],
  ])('refreshes only what %s touches', async (_label, signal, refreshed) => {
    const { repo } = await started();
    const reads = ['friends', 'incomingRequests', 'suggestions', 'unreadChats'] as const;
    repo.signals.add(signal);
    await vi.runAllTimersAsync();
    const asked = reads.filter((read) => repo[read].mock.calls.length > 1);
    expect(asked).toEqual(refreshed);
  });

  it("shows a friend's unread count from the unread marks, which a message refreshes", async () => {
    const { state, repo } = await started();
    repo.unread = new Map([['max', 2]]);
    repo.signals.add({ kind: 'message', user: 'max', id: 'm1' });
    await vi.runAllTimersAsync();
    expect(state.lists.friends.map((p) => p.unread)).toEqual([0, 2]);
  });

  it('shows a friend once, among the friends, while lists answered at other moments disagree', async () => {
    const { state, repo } = setup();
    repo.sentList = [person('alisa', Relation.outgoingRequest), person('ivan')];
    repo.suggestionList = [person('max'), person('sasha')];
    state.attach();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ids(state.lists.sent)).toEqual(['ivan']);
    expect(ids(state.lists.suggestions)).toEqual(['sasha']);
  });

  it('asks nothing while hidden and, shown again, refreshes what went stale', async () => {
    const { state, repo } = await started();
    state.setActive(false);
    repo.signals.add({ kind: 'request', user: 'lena' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repo.incomingRequests).toHaveBeenCalledTimes(1);
    state.setActive(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repo.incomingRequests).toHaveBeenCalledTimes(2);
    expect(repo.friends).toHaveBeenCalledTimes(1);
  });

  it('turns a failure into the error text, and a later success clears it', async () => {
    const { state, repo } = setup();
    repo.suggestions.mockRejectedValueOnce(offline);
    state.attach();
    await vi.runAllTimersAsync();
    expect(state.error).toBe(connectionMessage);
    expect(state.loading).toBe(false);
    await state.load();
    expect(state.error).toBeNull();
  });

  it.each([
    ['a lost connection keeps the last lists, with no error', offline, null],
    ['a refusal shows its error', refused, 'Пользователь недоступен'],
  ])('after a good load, %s', async (_, failure, error) => {
    const { state, repo } = await started();
    repo.friends.mockRejectedValueOnce(failure);
    await state.load();
    expect(state.error).toBe(error);
    expect(state.loading).toBe(false);
    expect(ids(state.lists.friends)).toEqual(['alisa', 'max']);
  });

  it('lets the newest load win when an older one answers later', async () => {
    const { state, repo } = await started();
    const slow = deferred<PersonItem[]>();
    repo.friends.mockReturnValueOnce(slow.promise);
    const older = state.load();
    repo.friendList = [person('katya', Relation.friend)];
    await state.load();
    slow.resolve([person('stale', Relation.friend)]);
    await older;
    expect(ids(state.lists.friends)).toEqual(['katya']);
  });

  it('stops listening and drops late answers once disposed', async () => {
    const { state, repo } = await started();
    const slow = deferred<PersonItem[]>();
    repo.friends.mockReturnValueOnce(slow.promise);
    const load = state.load();
    state.dispose();
    const listener = vi.fn();
    state.addListener(listener);
    slow.resolve([]);
    await load;
    expect(listener).not.toHaveBeenCalled();
    repo.notifyChange('relations', { user: 'max' });
    await vi.runAllTimersAsync();
    expect(repo.friends).toHaveBeenCalledTimes(2);
  });
});

describe('sections', () => {
  it.each([
    [
      'all',
      [
        'requests:title',
        'requests:lena',
        'sent:title',
        'sent:ivan',
        'friends:title',
        'friends:alisa',
        'people:title',
        'people:sasha',
      ],
    ],
    ['requests', ['requests:title', 'requests:lena', 'sent:title', 'sent:ivan']],
    ['friends', ['friends:title', 'friends:alisa']],
    ['people', ['people:title', 'people:sasha']],
  ] as const)('on %s', (tab, keys) => {
    const lists = {
      friends: [person('alisa', Relation.friend)],
      requests: [person('lena', Relation.incomingRequest)],
      sent: [person('ivan', Relation.outgoingRequest)],
      suggestions: [person('sasha')],
      results: [],
    };
    expect(friendsRows(tab, lists).map((row) => row.key)).toEqual(keys);
  });

  it('hides an empty request section on "Все" but says so on "Запросы"; no empty sent section', () => {
    const lists = { friends: [], requests: [], sent: [], suggestions: [], results: [] };
    expect(friendsRows('all', lists).map((row) => row.key)).toEqual([
      'friends:title',
      'friends:empty',
      'people:title',
      'people:empty',
    ]);
    expect(friendsRows('requests', lists).map((row) => row.key)).toEqual([
      'requests:title',
      'requests:empty',
    ]);
  });
});

describe('search', () => {
  it('asks 400 ms after the last keystroke, for the trimmed text', async () => {
    const { state, repo } = await started();
    state.setQuery('al');
    vi.advanceTimersByTime(300);
    state.setQuery(' alisa ');
    vi.advanceTimersByTime(searchDebounceMs - 1);
    expect(repo.searchPeople).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(repo.searchPeople.mock.calls.map(([text]) => text)).toEqual(['alisa']);
  });

  it('counts as searching from the keystroke, so no empty state shows before an answer', async () => {
    const { state, repo } = await started();
    repo.searchPeople.mockResolvedValueOnce([person('alisa', Relation.friend)]);
    state.setQuery('alisa');
    expect(state.searching).toBe(true);
    await vi.runAllTimersAsync();
    expect(state.searching).toBe(false);
    expect(ids(state.lists.results)).toEqual(['alisa']);
  });

  it('drops the answer of an older query that arrives after the newer one', async () => {
    const { state, repo } = await started();
    const older = deferred<PersonItem[]>();
    repo.searchPeople.mockReturnValueOnce(older.promise);
    repo.searchPeople.mockResolvedValueOnce([person('max')]);
    state.setQuery('a');
    vi.advanceTimersByTime(searchDebounceMs);
    state.setQuery('max');
    await vi.runAllTimersAsync();
    older.resolve([person('alisa')]);
    await vi.runAllTimersAsync();
    expect(ids(state.lists.results)).toEqual(['max']);
    expect(state.searching).toBe(false);
  });

  it('clears the results at once on a new text, and brings the sections back when emptied', async () => {
    const { state, repo } = await started();
    repo.searchPeople.mockResolvedValue([person('alisa')]);
    state.selectTab('requests');
    state.setQuery('alisa');
    await vi.runAllTimersAsync();
    state.setQuery('alis');
    expect(state.lists.results).toEqual([]);
    state.setQuery('');
    await vi.runAllTimersAsync();
    expect(state.searching).toBe(false);
    expect(state.tab).toBe('requests');
    expect(repo.searchPeople).toHaveBeenCalledTimes(1);
  });

  it('tells a failed search in a snack and stops searching', async () => {
    const { state, repo, snack } = await started();
    repo.searchPeople.mockRejectedValueOnce(offline);
    state.setQuery('alisa');
    await vi.runAllTimersAsync();
    expect(state.searching).toBe(false);
    expect(snack).toHaveBeenCalledWith(connectionMessage);
  });

  it('runs the search again after a reload while a query is present', async () => {
    const { state, repo } = await started();
    state.setQuery('кофе');
    await vi.runAllTimersAsync();
    repo.notifyChange('relations', { user: 'max' });
    await vi.runAllTimersAsync();
    expect(repo.searchPeople.mock.calls.map(([text]) => text)).toEqual(['кофе', 'кофе']);
  });
});

describe('actions on a row', () => {
  const sasha = person('sasha');
  const lena = person('lena', Relation.incomingRequest);
  const alisa = person('alisa', Relation.friend);

  it.each<[PersonAction, PersonItem, string, unknown[], string | null]>([
    ['add', sasha, 'sendFriendRequest', ['sasha'], 'Запрос отправлен'],
    ['cancel', sasha, 'cancelFriendRequest', ['sasha'], null],
    ['accept', lena, 'respondToRequest', ['lena', true], 'Теперь вы друзья 💜'],
    ['decline', lena, 'respondToRequest', ['lena', false], null],
    ['remove', alisa, 'removeFriend', ['alisa'], null],
    ['block', alisa, 'blockUser', ['alisa'], 'Пользователь заблокирован'],
  ])(
    '%s calls the repository once and says what it should',
    async (action, item, op, args, text) => {
      const { state, repo, snack } = await started();
      await state.act(action, item);
      const mock = repo[op as 'sendFriendRequest'] as unknown as { mock: { calls: unknown[][] } };
      expect(mock.mock.calls).toEqual([args]);
      if (text) expect(snack).toHaveBeenCalledExactlyOnceWith(text);
      else expect(snack).not.toHaveBeenCalled();
    },
  );

  it('shows progress on the row and takes no second tap meanwhile', async () => {
    const { state, repo } = await started();
    const request = deferred<undefined>();
    repo.sendFriendRequest.mockReturnValueOnce(request.promise);
    const first = state.act('add', sasha);
    expect(state.pendingFor('sasha')).toBe('add');
    expect(state.pendingFor('alisa')).toBeUndefined();
    await state.act('add', sasha);
    request.resolve(undefined);
    await first;
    expect(repo.sendFriendRequest).toHaveBeenCalledTimes(1);
    expect(state.pendingFor('sasha')).toBeUndefined();
  });

  it('gives the row its new relation at once, before the reload answers', async () => {
    const { state, repo } = await started();
    holdReads(repo);
    await state.act('add', sasha);
    expect(state.lists.suggestions[0]?.relation).toBe(Relation.outgoingRequest);
    await state.act('accept', lena);
    expect(ids(state.lists.requests)).toEqual([]);
    expect(ids(state.lists.friends)).toEqual(['alisa', 'max', 'lena']);
  });

  it('puts a new request at the top of the sent ones and takes a cancelled one off', async () => {
    const { state, repo } = await started();
    holdReads(repo);
    await state.act('add', sasha);
    expect(ids(state.lists.sent)).toEqual(['sasha', 'ivan']);
    await state.act('cancel', person('ivan', Relation.outgoingRequest));
    expect(ids(state.lists.sent)).toEqual(['sasha']);
    expect(state.lists.sent[0]?.relation).toBe(Relation.outgoingRequest);
  });

  it('takes a blocked person off every list at once, search results included', async () => {
    const { state, repo } = await started();
    repo.searchPeople.mockResolvedValueOnce([alisa, sasha]);
    state.setQuery('a');
    await vi.runAllTimersAsync();
    holdReads(repo);
    await state.act('block', alisa);
    expect(ids(state.lists.friends)).toEqual(['max']);
    expect(ids(state.lists.results)).toEqual(['sasha']);
  });

  it('restores the row and tells why when the action fails', async () => {
    const { state, repo, snack } = await started();
    repo.sendFriendRequest.mockRejectedValueOnce(refused);
    await state.act('add', sasha);
    expect(state.pendingFor('sasha')).toBeUndefined();
    expect(state.lists.suggestions[0]?.relation).toBe(Relation.none);
    expect(snack).toHaveBeenCalledExactlyOnceWith('Пользователь недоступен');
  });

  it.each([
    [
      'remove',
      'Удалить из друзей?',
      'Удалить',
      'alisa исчезнет из списка друзей, переписка станет недоступна.',
    ],
    [
      'block',
      'Заблокировать пользователя?',
      'Заблокировать',
      'alisa и\u00a0вы перестанете видеть эмоции друг друга, переписка станет недоступна.',
    ],
  ] as const)(
    'asks before %s; "Отмена" or dismissing does nothing',
    async (action, title, confirm, message) => {
      const { state, repo, confirm: ask } = await started();
      ask.mockResolvedValueOnce(false);
      await state.act(action, alisa);
      expect(ask).toHaveBeenCalledWith({ title, action: confirm, message });
      expect(repo.removeFriend).not.toHaveBeenCalled();
      expect(repo.blockUser).not.toHaveBeenCalled();
    },
  );

  it('reports a person without a post', async () => {
    const { state, report } = await started();
    await state.report(alisa);
    expect(report).toHaveBeenCalledWith('alisa');
  });
});
