import { notifyManager, QueryClient } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import { openChatPeerId, setOpenChatPeerId } from '../../core/session-notes';
import { connectionMessage, SorviaException } from '../../data/errors';
import { followOutbox } from '../../data/cache/outbox-answers';
import { memoryOutboxStore, Outbox } from '../../data/outbox';
import type { ChatChannelListener, ChatPageRequest } from '../../data/repository';
import { ValueNotifier } from '../../lib/notifier';
import { ChatMessage, ChatQuote, ProfileSummary, type ChatPage } from '../../models/models';
import { postFixture } from '../../testing/post-fixture';
import { ChatScreenState, goneQuoteMessage, type ChatRepository } from './chat-screen-state';
import { readEveryMs } from './read-marks';
import { typingEveryMs, typingShownMs } from './typing-marks';

notifyManager.setScheduler(queueMicrotask);

const peer = new ProfileSummary({ id: 'anna', displayName: 'Анна', username: 'anna' });
const start = new Date('2027-01-04T12:00:00Z');
const offline = new SorviaException({ network: true, message: connectionMessage });
const refused = new SorviaException({ network: false, message: 'Пользователь недоступен' });

let clock = start.getTime();
function message(id: string, senderId: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  clock += 1_000;
  return new ChatMessage({
    id,
    senderId,
    body: `text ${id}`,
    createdAt: new Date(clock),
    ...extra,
  });
}

function page(messages: ChatMessage[], extra: Partial<ChatPage> = {}): ChatPage {
  return { messages, hasOlder: false, gap: false, peerReadAt: null, ownReadAt: null, ...extra };
}

interface Setup {
  pages?: (request: ChatPageRequest) => Promise<ChatPage>;
  unread?: ReadonlyMap<string, number>;
  quote?: ReturnType<typeof postFixture>;
}

function setup({ pages, unread, quote }: Setup = {}) {
  const queries = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 30_000 } },
  });
  if (unread) queries.setQueryData(['chats'], unread);
  const online = new ValueNotifier(true);
  let listener: ChatChannelListener | null = null;
  const sent: ChatMessage[] = [];
  const deliver = vi.fn(async (_peerId: string, item: { clientId: string; body: string }) => {
    const stored = message(`s-${item.clientId}`, 'me', {
      body: item.body,
      clientId: item.clientId,
    });
    sent.push(stored);
    return stored;
  });
  const outbox = new Outbox({
    store: memoryOutboxStore(),
    online,
    deliver: (item) =>
      item.kind === 'message'
        ? deliver(item.peerId, { clientId: item.id, body: item.body })
        : Promise.resolve(),
  });
  followOutbox(queries, outbox);
  const repo = {
    outbox,
    chatMessages: vi.fn((_peerId: string, request: ChatPageRequest = {}) =>
      pages ? pages(request) : Promise.resolve(page([])),
    ),
    markChatRead: vi.fn(async (_peerId: string, _through: string) => undefined),
    getPost: vi.fn(async (_id: string) => null as ReturnType<typeof postFixture> | null),
    openChatChannel: vi.fn((_peerId: string, l: ChatChannelListener) => {
      listener = l;
      return { typing: typing, close: vi.fn() };
    }),
  } satisfies ChatRepository;
  const typing = vi.fn();
  const snack = vi.fn();
  const openPost = vi.fn();
  const state = new ChatScreenState({
    repo,
    queries,
    peer,
    quote,
    snack,
    openPost,
    now: () => new Date(),
  });
  const channel = () => {
    if (!listener) throw new Error('no channel');
    return listener;
  };
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { state, repo, queries, outbox, snack, openPost, channel, settle, typing, sent, deliver };
}

/** Opened with `history`, the channel joined. */
async function opened(history: ChatMessage[], options: Setup = {}) {
  const chat = setup({ pages: async () => page(history), ...options });
  chat.state.attach();
  await chat.settle();
  chat.channel().status(true);
  await chat.settle();
  return chat;
}

const lines = (state: ChatScreenState) =>
  state.rows.map((r) => (r.kind === 'day' ? `— ${r.label}` : `${r.entry.body}:${r.entry.status}`));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  clock = start.getTime() - 3_600_000;
});
afterEach(() => {
  vi.useRealTimers();
  setOpenChatPeerId(null);
});

describe('opening the chat', () => {
  it('shows the newest page under its day and is the open chat until it goes', async () => {
    const hello = message('1', 'anna');
    const { state, repo } = await opened([hello, message('2', 'me')]);
    expect(state.loading).toBe(false);
    expect(lines(state)).toEqual(['— Сегодня', 'text 1:delivered', 'text 2:delivered']);
    expect(state.rows.filter((r) => r.kind === 'message').map((r) => r.entry.mine)).toEqual([
      false,
      true,
    ]);
    expect(openChatPeerId()).toBe('anna');
    // The join covers what came before it with one read after the first page: nothing since.
    expect(repo.chatMessages.mock.calls.map(([, r]) => r?.after?.id ?? 'newest')).toEqual([
      'newest',
      '2',
    ]);
    state.dispose();
    expect(openChatPeerId()).toBeNull();
  });

  it.each([
    ['a lost connection', offline, 'Нет связи', true],
    ['a refusal', refused, 'Пользователь недоступен', false],
  ])(
    'shows %s before anything loaded, and loads on "Повторить"',
    async (_c, failure, _t, network) => {
      let fail = true;
      const { state, settle } = setup({
        pages: async () => {
          if (fail) throw failure;
          return page([message('1', 'anna')]);
        },
      });
      state.attach();
      await settle();
      expect(state.error).toBe(failure.message);
      expect(state.networkError).toBe(network);
      expect(state.canSend).toBe(false);
      fail = false;
      state.reload();
      await settle();
      expect(state.error).toBeNull();
      expect(lines(state)).toEqual(['— Сегодня', 'text 1:delivered']);
    },
  );

  it('keeps the conversation on screen when a later read fails for the connection', async () => {
    const { state, repo, channel, settle } = await opened([message('1', 'anna')]);
    repo.chatMessages.mockRejectedValue(offline);
    channel().status(false);
    channel().status(true);
    await settle();
    expect(repo.chatMessages).toHaveBeenCalledTimes(3);
    expect(state.error).toBeNull();
    expect(lines(state)).toEqual(['— Сегодня', 'text 1:delivered']);
  });
});

describe('while the chat is open', () => {
  it('shows live messages without asking the server, and marks a burst read sparingly', async () => {
    const { state, repo, channel, settle } = await opened([message('1', 'me')], {
      unread: new Map(),
    });
    const reads = repo.chatMessages.mock.calls.length;
    for (let i = 0; i < 10; i++) {
      channel().message(message(`p${i}`, 'anna'));
      await vi.advanceTimersByTimeAsync(1_000);
    }
    await vi.advanceTimersByTimeAsync(readEveryMs);
    expect(repo.chatMessages.mock.calls.length).toBe(reads);
    expect(lines(state).at(-1)).toBe('text p9:delivered');
    // The first at once, then one per interval up to the newest message then.
    expect(repo.markChatRead.mock.calls.map(([, through]) => through)).toEqual([
      'p0',
      'p3',
      'p7',
      'p9',
    ]);
    await settle();
  });

  it.each([
    ['the own mark is at the newest message from the peer', 0, false],
    ['the own mark is before it', -1, true],
    ['the chat was never read', null, true],
  ])('on opening, marks read only when unread: %s', async (_case, offset, marks) => {
    const hello = message('1', 'anna');
    const ownReadAt = offset === null ? null : new Date(hello.createdAt.getTime() + offset);
    const chat = setup({
      pages: async () => page([hello, message('2', 'me')], { ownReadAt }),
      unread: new Map([['anna', 1]]),
    });
    chat.state.attach();
    await chat.settle();
    expect(chat.repo.markChatRead.mock.calls).toEqual(marks ? [['anna', '1']] : []);
    // The mark made, the unread marks lose the chat without asking.
    expect(chat.queries.getQueryData(['chats'])).toEqual(new Map(marks ? [] : [['anna', 1]]));
  });

  it('asks one read and marks nothing when a chat read here is opened again', async () => {
    const first = await opened([message('1', 'anna')]);
    expect(first.repo.markChatRead).toHaveBeenCalledTimes(1);
    await first.settle();
    first.state.dispose();
    const { repo, queries, snack, openPost, channel, settle } = first;
    const reads = repo.chatMessages.mock.calls.length;
    repo.chatMessages.mockResolvedValue(page([]));
    const again = new ChatScreenState({ repo, queries, peer, snack, openPost });
    again.attach();
    channel().status(true);
    await settle();
    await vi.advanceTimersByTimeAsync(readEveryMs);
    expect(repo.chatMessages.mock.calls.length - reads).toBe(1);
    expect(repo.markChatRead).toHaveBeenCalledTimes(1);
    again.dispose();
  });

  it('reads an own message from another device from the server, and marks nothing read', async () => {
    const { state, repo, channel, settle } = await opened([], { unread: new Map() });
    const calls = repo.chatMessages.mock.calls.length;
    const elsewhere = message('9', 'me', { clientId: 'other-device' });
    repo.chatMessages.mockResolvedValue(page([elsewhere]));
    channel().message(elsewhere);
    await settle();
    expect(repo.chatMessages).toHaveBeenCalledTimes(calls + 1);
    expect(lines(state).at(-1)).toBe('text 9:delivered');
    expect(repo.markChatRead).not.toHaveBeenCalled();
  });

  it('asks nothing for the echo of a message sent from here', async () => {
    const { state, repo, channel, sent, settle } = await opened([]);
    state.setDraft('Привет');
    state.send();
    await settle();
    const calls = repo.chatMessages.mock.calls.length;
    const [echo] = sent;
    if (!echo) throw new Error('nothing sent');
    channel().message(echo);
    await settle();
    expect(repo.chatMessages).toHaveBeenCalledTimes(calls);
    expect(lines(state).slice(1)).toEqual(['Привет:delivered']);
  });

  it('turns the ticks double when the peer has read up to a message', async () => {
    const mine = message('1', 'me');
    const later = message('2', 'me');
    const { state, channel } = await opened([mine, later]);
    channel().read(mine.createdAt);
    expect(lines(state).slice(1)).toEqual(['text 1:read', 'text 2:delivered']);
  });

  it('shows the peer typing until 5 s after the last mark or until their message', async () => {
    const { state, channel } = await opened([]);
    channel().typing();
    expect(state.peerTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(typingShownMs - 1);
    channel().typing();
    await vi.advanceTimersByTimeAsync(typingShownMs - 1);
    expect(state.peerTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.peerTyping).toBe(false);
    channel().typing();
    channel().message(message('1', 'anna'));
    expect(state.peerTyping).toBe(false);
  });

  it('tells the peer of typing at most every 2 s, and nothing for blanks', async () => {
    const { state, typing } = await opened([]);
    state.setDraft('  ');
    state.setDraft('П');
    state.setDraft('Пр');
    await vi.advanceTimersByTimeAsync(typingEveryMs);
    state.setDraft('При');
    expect(typing).toHaveBeenCalledTimes(2);
  });

  it('reads what it missed when the channel joins again', async () => {
    const { repo, channel, settle } = await opened([message('1', 'anna')]);
    const missed = message('2', 'anna');
    repo.chatMessages.mockResolvedValue(page([missed]));
    channel().status(false);
    channel().status(true);
    await settle();
    expect(repo.chatMessages.mock.calls.at(-1)?.[1]?.after?.id).toBe('1');
    await vi.advanceTimersByTimeAsync(readEveryMs);
    expect(repo.markChatRead).toHaveBeenLastCalledWith('anna', '2');
  });
});

describe('sending', () => {
  it('shows the message at once as on its way, then in its place once the server has it', async () => {
    const { state, outbox, sent } = await opened([message('1', 'anna')]);
    state.setDraft('  Привет!  ');
    expect(state.send()).toBe(true);
    expect(state.draft).toBe('');
    expect(lines(state).at(-1)).toBe('Привет!:sending');
    const key = state.rows.at(-1)?.key;
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((m) => m.body)).toEqual(['Привет!']);
    expect(outbox.items).toEqual([]);
    expect(lines(state).at(-1)).toBe('Привет!:delivered');
    expect(state.rows.at(-1)?.key).toBe(key);
  });

  it('fails a refused message with the reason, and sends it again on retry', async () => {
    const { state, deliver, snack, settle } = await opened([]);
    deliver.mockRejectedValueOnce(refused);
    state.setDraft('Привет');
    state.send();
    await settle();
    expect(lines(state).at(-1)).toBe('Привет:failed');
    expect(snack).toHaveBeenCalledWith('Пользователь недоступен');
    state.retry(state.rows.at(-1)?.key ?? '');
    await settle();
    expect(lines(state).at(-1)).toBe('Привет:delivered');
  });

  it.each([
    ['blanks', '   '],
    ['more than 2000 characters', 'ы'.repeat(2001)],
  ])('sends nothing of %s', async (_case, text) => {
    const { state, outbox } = await opened([]);
    state.setDraft(text);
    expect(state.send()).toBe(false);
    expect(outbox.items).toEqual([]);
  });

  it('sends the quoted post with the message and drops the quote from the field', async () => {
    const post = postFixture({ id: 'post-1', emotion: Emotions.byId('joy'), caption: 'Солнце' });
    const { state, outbox } = await opened([], { quote: post });
    expect(state.quote).toBe(post);
    state.setDraft('Как здорово');
    state.send();
    expect(outbox.items.map((i) => i.kind === 'message' && i.postId)).toEqual(['post-1']);
    expect(state.quote).toBeNull();
    const shown = state.rows.at(-1);
    expect(shown?.kind === 'message' && shown.entry.quote?.emotion).toBe(Emotions.byId('joy'));
  });
});

describe('a quote', () => {
  it.each([
    ['that reads as gone', new ChatQuote({ postId: 'p' }), null, goneQuoteMessage],
    [
      'whose post ended meanwhile',
      new ChatQuote({ postId: 'p', emotion: Emotions.byId('joy') }),
      null,
      goneQuoteMessage,
    ],
  ])('%s says the emotion is gone', async (_case, quote, post, text) => {
    const { state, repo, snack, openPost } = await opened([]);
    repo.getPost.mockResolvedValue(post);
    await state.openQuote(quote);
    expect(snack).toHaveBeenCalledWith(text);
    expect(openPost).not.toHaveBeenCalled();
  });

  it('opens the card of a post that lives', async () => {
    const post = postFixture({ id: 'p' });
    const { state, repo, openPost } = await opened([]);
    repo.getPost.mockResolvedValue(post);
    await state.openQuote(new ChatQuote({ postId: 'p', emotion: post.emotion }));
    expect(openPost).toHaveBeenCalledWith(post);
  });
});

describe('older pages', () => {
  it('puts the page before the oldest message in front, down to the first', async () => {
    const first = message('1', 'anna');
    const second = message('2', 'me');
    const third = message('3', 'anna');
    const { state } = await opened([third], {
      pages: async (request) => {
        if (request.before) return page([first, second]);
        return page(request.after ? [] : [third], { hasOlder: true });
      },
    });
    expect(state.hasOlder).toBe(true);
    await state.loadOlder();
    expect(lines(state)).toEqual([
      '— Сегодня',
      'text 1:delivered',
      'text 2:delivered',
      'text 3:delivered',
    ]);
    expect(state.hasOlder).toBe(false);
  });
});
