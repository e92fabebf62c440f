import { describe, expect, it, vi } from 'vitest';
import { Emotions } from '../core/emotions';
import { Relation, type ChatMessage, type PersonItem } from '../models/models';
import { DemoRepository } from './demo-repository';
import { SorviaException } from './repository';
import { minute, settle, withFakeClock } from '../testing/fake-clock';
import { nearby } from '../testing/nearby';

const idsOf = (items: readonly PersonItem[]) => items.map((i) => i.profile.id);

async function lists(repo: DemoRepository) {
  return {
    friends: idsOf(await settle(repo.friends())),
    incoming: idsOf(await settle(repo.incomingRequests())),
    suggestions: idsOf(await settle(repo.suggestions())),
    blocked: (await repo.blockedUsers()).map((p) => p.id),
  };
}

async function relationOf(repo: DemoRepository, userId: string): Promise<Relation | undefined> {
  return (await settle(repo.person(userId)))?.relation;
}

/** Everything the chat's channel tells, as text. */
function listen(repo: DemoRepository, peerId: string): string[] {
  const events: string[] = [];
  repo.openChatChannel(peerId, {
    message: (m: ChatMessage) => events.push(`${m.senderId}: ${m.body}`),
    read: (at) => events.push(`read ${at.toISOString()}`),
    typing: () => events.push('typing'),
    status: (live) => events.push(live ? 'live' : 'down'),
  });
  return events;
}

const bodies = async (repo: DemoRepository, peerId: string) =>
  (await repo.chatMessages(peerId)).messages.map((m) => m.body);
/** Where the fake clock starts. */
const start = new Date('2026-11-02T18:00:00');
withFakeClock(start);

describe('the initial relations', () => {
  it('lists friends, requests and suggestions in set order', async () => {
    const repo = new DemoRepository();
    const friends = await settle(repo.friends());
    expect(friends.map((f) => f.profile.displayName)).toEqual(['Алиса', 'Макс', 'Катя', 'Дима']);
    expect(friends.every((f) => f.relation === Relation.friend && f.unread === 0)).toBe(true);
    const incoming = await settle(repo.incomingRequests());
    expect(incoming.map((f) => f.profile.displayName)).toEqual(['Лена', 'Иван']);
    expect(incoming[0]?.relation).toBe(Relation.incomingRequest);
    expect(await lists(repo)).toMatchObject({
      suggestions: ['d5', 'd6', 'd7', 'd10'],
      blocked: [],
    });
  });

  it('answers a person on the roster only', async () => {
    const repo = new DemoRepository();
    expect((await settle(repo.person('d3')))?.profile.bio).toBe('Рисую акварелью');
    expect(await settle(repo.person('demo-me'))).toBeNull();
    expect(await settle(repo.person('d11'))).toBeNull();
  });

  it('gives every person a stable count of mutual friends from 1 to 9', async () => {
    const first = await settle(new DemoRepository().searchPeople('ка'));
    const again = await settle(new DemoRepository().searchPeople('ка'));
    expect(first.length).toBeGreaterThan(2);
    expect(first.map((p) => p.mutualFriends)).toEqual(again.map((p) => p.mutualFriends));
    for (const { mutualFriends } of first) {
      expect(mutualFriends).toBeGreaterThanOrEqual(1);
      expect(mutualFriends).toBeLessThanOrEqual(9);
    }
  });
});

describe('searchPeople', () => {
  it.each([
    ['@Alisa ', ['d1']],
    ['al@isa', ['d1']],
    ['@@alisa', []],
    ['АЛИС', ['d1']],
    ['артем', ['d7']],
    ['ртём', ['d7']],
    ['#ко', ['d1', 'd6', 'd10']],
    ['кофе', ['d1', 'd6', 'd10']],
    ['#кофе', ['d1', 'd6', 'd10']],
    ['  #Кофе ', ['d1', 'd6', 'd10']],
    ['dima.', ['d4']],
    ['+7900', []],
    ['1234567', []],
    ['123456', []],
    ['12345', []],
    ['   ', []],
    ['@', []],
    ['к', []],
  ])('finds %j: %j', async (query, expected) => {
    expect(idsOf(await settle(new DemoRepository().searchPeople(query)))).toEqual(expected);
  });

  it('gives each person with the relation and hides the blocked', async () => {
    const repo = new DemoRepository();
    await settle(repo.blockUser('d6'));
    const found = await settle(repo.searchPeople('кофе'));
    expect(found.map((p) => [p.profile.id, p.relation])).toEqual([
      ['d1', Relation.friend],
      ['d10', Relation.none],
    ]);
  });
});

describe('changing relations', () => {
  it.each<[string, (repo: DemoRepository) => Promise<void>]>([
    ['sendFriendRequest', (r) => r.sendFriendRequest('d5')],
    ['cancelFriendRequest', (r) => r.cancelFriendRequest('d5')],
    ['respondToRequest', (r) => r.respondToRequest('d8', true)],
    ['removeFriend', (r) => r.removeFriend('d1')],
    ['blockUser', (r) => r.blockUser('d1')],
    ['unblockUser', (r) => r.unblockUser('d1')],
  ])('%s notifies once, after its pause', async (_name, change) => {
    const repo = new DemoRepository();
    const listener = vi.fn();
    repo.changes.listen(listener);
    const done = change(repo);
    await vi.advanceTimersByTimeAsync(249);
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(listener).toHaveBeenCalledOnce();
  });

  it('moves an accepted request to the end of the friends', async () => {
    const repo = new DemoRepository();
    await settle(repo.respondToRequest('d8', true));
    expect(await lists(repo)).toMatchObject({
      friends: ['d1', 'd2', 'd3', 'd4', 'd8'],
      incoming: ['d9'],
    });
  });

  it('turns a declined requester into a suggestion', async () => {
    const repo = new DemoRepository();
    await settle(repo.respondToRequest('d8', false));
    expect(await lists(repo)).toMatchObject({
      friends: ['d1', 'd2', 'd3', 'd4'],
      incoming: ['d9'],
      suggestions: ['d5', 'd6', 'd7', 'd8', 'd10'],
    });
    expect(await relationOf(repo, 'd8')).toBe(Relation.none);
  });

  it('keeps a person asked for friendship among the suggestions until cancelled', async () => {
    const repo = new DemoRepository();
    await settle(repo.sendFriendRequest('d5'));
    const suggested = await settle(repo.suggestions());
    expect(suggested.find((p) => p.profile.id === 'd5')?.relation).toBe(Relation.outgoingRequest);
    await vi.advanceTimersByTimeAsync(60 * minute);
    expect(await relationOf(repo, 'd5')).toBe(Relation.outgoingRequest);
    await settle(repo.cancelFriendRequest('d5'));
    expect(await relationOf(repo, 'd5')).toBe(Relation.none);
  });

  it('lets a friend who was asked again stay a friend', async () => {
    const repo = new DemoRepository();
    await settle(repo.sendFriendRequest('d2'));
    expect(await relationOf(repo, 'd2')).toBe(Relation.friend);
    expect(idsOf(await settle(repo.suggestions()))).not.toContain('d2');
  });

  it('removes a blocked person from every list, and brings her back as a stranger', async () => {
    const repo = new DemoRepository();
    await nearby(repo);
    await settle(repo.blockUser('d1'));
    expect(await lists(repo)).toEqual({
      friends: ['d2', 'd3', 'd4'],
      incoming: ['d8', 'd9'],
      suggestions: ['d5', 'd6', 'd7', 'd10'],
      blocked: ['d1'],
    });
    expect(idsOf(await settle(repo.searchPeople('alisa')))).toEqual([]);
    const blocked = await settle(repo.person('d1'));
    expect(blocked?.relation).toBe(Relation.blocked);
    expect(blocked?.activePostId).toBeNull();

    await settle(repo.unblockUser('d1'));
    const back = await settle(repo.person('d1'));
    expect(back?.relation).toBe(Relation.none);
    expect(back?.activePostId).toBe('demo-post-0');
    expect((await lists(repo)).suggestions).toEqual(['d1', 'd5', 'd6', 'd7', 'd10']);
  });

  it('blocks a requester for good: the request is gone after unblocking', async () => {
    const repo = new DemoRepository();
    await settle(repo.blockUser('d9'));
    await settle(repo.unblockUser('d9'));
    expect((await lists(repo)).incoming).toEqual(['d8']);
  });
});

describe('the active emotion of a person', () => {
  it('shows the visible live post once the world exists', async () => {
    const repo = new DemoRepository();
    expect((await settle(repo.person('d2')))?.activeEmotion).toBeNull();
    await nearby(repo);
    const row = await settle(repo.person('d2'));
    expect(row?.activeEmotion).toBe(Emotions.joy);
    expect(row?.activePostId).toBe('demo-post-1');
    // Two pauses passed before the world was made.
    expect(row?.activeSince).toEqual(new Date(start.getTime() + 500 - 20 * minute));
    await vi.advanceTimersByTimeAsync(40 * minute);
    expect((await settle(repo.person('d2')))?.activeEmotion).toBeNull();
  });
});

describe('chat', () => {
  it('starts every chat with the same two lines, the first from the friend', async () => {
    const repo = new DemoRepository();
    const { messages, hasOlder, peerReadAt } = await repo.chatMessages('d5');
    const [hello, reply] = messages;
    expect(hello).toMatchObject({
      id: '1',
      senderId: 'd5',
      body: 'Привет! Вижу твою эмоцию на карте 🙂',
      createdAt: new Date(start.getTime() - 30 * minute),
    });
    expect(reply).toMatchObject({
      id: '2',
      senderId: 'demo-me',
      body: 'Привет! Да, отличный вечер',
      createdAt: new Date(start.getTime() - 28 * minute),
    });
    expect({ hasOlder, peerReadAt }).toEqual({ hasOlder: false, peerReadAt: null });
  });

  it('stores a message once per client id and tells the open chat, without notifying', async () => {
    const repo = new DemoRepository();
    const listener = vi.fn();
    repo.changes.listen(listener);
    const events = listen(repo, 'd1');
    const other = listen(repo, 'd2');
    const sent = await repo.sendMessage('d1', { clientId: 'c1', body: '  Как дела?  ' });
    expect(await repo.sendMessage('d1', { clientId: 'c1', body: 'Как дела?' })).toEqual(sent);
    expect(sent).toMatchObject({ senderId: 'demo-me', body: 'Как дела?', clientId: 'c1' });
    expect(await bodies(repo, 'd1')).toEqual([
      'Привет! Вижу твою эмоцию на карте 🙂',
      'Привет! Да, отличный вечер',
      'Как дела?',
    ]);
    await Promise.resolve();
    expect(events).toEqual(['demo-me: Как дела?', 'live']);
    expect(other).toEqual(['live']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('has the friend read, type and write back', async () => {
    const repo = new DemoRepository();
    const events = listen(repo, 'd1');
    await Promise.resolve();
    const sent = await repo.sendMessage('d1', { clientId: 'c1', body: 'Привет' });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(events).toEqual([
      'live',
      'demo-me: Привет',
      `read ${sent.createdAt.toISOString()}`,
      'typing',
      'typing',
      expect.stringMatching(/^d1: ./),
    ]);
    expect((await repo.chatMessages('d1')).peerReadAt).toEqual(sent.createdAt);
  });

  it("keeps the user's read mark on the friend's messages only", async () => {
    const repo = new DemoRepository();
    const [hello, reply] = (await repo.chatMessages('d4')).messages;
    const ownMark = async () => (await repo.chatMessages('d4')).ownReadAt;
    expect(await ownMark()).toBeNull();
    await repo.markChatRead('d4', reply?.id ?? '');
    expect(await ownMark()).toBeNull();
    await repo.markChatRead('d4', hello?.id ?? '');
    expect(await ownMark()).toEqual(hello?.createdAt);
  });

  it('pages the chat: older before a message, newer after one', async () => {
    const repo = new DemoRepository();
    await repo.sendMessage('d3', { clientId: 'a', body: 'раз' });
    await repo.sendMessage('d3', { clientId: 'b', body: 'два' });
    const all = (await repo.chatMessages('d3')).messages;
    expect(new Set(all.map((m) => m.id)).size).toBe(4);
    const newest = await repo.chatMessages('d3', { limit: 2 });
    expect(newest.messages.map((m) => m.body)).toEqual(['раз', 'два']);
    expect(newest.hasOlder).toBe(true);
    const older = await repo.chatMessages('d3', { limit: 2, before: newest.messages[0] });
    expect(older.hasOlder).toBe(false);
    const after = await repo.chatMessages('d3', { after: all[1] });
    expect(after.messages.map((m) => m.body)).toEqual(['раз', 'два']);
  });

  it('shows a quoted post while it lives, then as gone', async () => {
    const repo = new DemoRepository();
    const [post] = await nearby(repo);
    if (!post) throw new Error('no posts');
    const sent = await repo.sendMessage('d1', {
      clientId: 'q',
      body: 'Здорово',
      postId: post.id,
    });
    expect(sent.quote).toMatchObject({ postId: post.id, emotion: post.emotion });
    await vi.advanceTimersByTimeAsync(61 * minute);
    const later = (await repo.chatMessages('d1')).messages.find((m) => m.clientId === 'q');
    expect(later?.quote?.gone).toBe(true);
  });

  it.each([
    ['a stranger', 'd5'],
    ['a person who asked for friendship', 'd8'],
  ])('refuses a message to %s', async (_case, peerId) => {
    const repo = new DemoRepository();
    const error: unknown = await repo
      .sendMessage(peerId, { clientId: 'c', body: 'Привет' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SorviaException);
    expect(error).toMatchObject({ message: 'Писать можно только друзьям', network: false });
  });

  it('refuses a former friend after blocking', async () => {
    const repo = new DemoRepository();
    await settle(repo.blockUser('d1'));
    await expect(repo.sendMessage('d1', { clientId: 'c', body: 'Привет' })).rejects.toThrow(
      'Писать можно только друзьям',
    );
  });
});
