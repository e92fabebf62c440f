import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openChatPeerId, setOpenChatPeerId } from '../../core/session-notes';
import { connectionMessage, SorviaException } from '../../data/errors';
import { ValueNotifier } from '../../lib/notifier';
import { StreamController } from '../../lib/stream';
import { ChatMessage, ProfileSummary } from '../../models/models';
import { deferred } from '../../testing/deferred';
import {
  ChatScreenState,
  maxMessageLength,
  tooLongMessage,
  type ChatRepository,
} from './chat-screen-state';

const peer = new ProfileSummary({ id: 'anna', displayName: 'Анна', username: 'anna' });
const offline = new SorviaException({ network: true, message: 'offline' });
const refused = new SorviaException({
  network: false,
  message: 'Писать можно только друзьям\u00a0— сначала добавьте человека в\u00a0друзья',
});

function message(id: string, senderId: string, body = `text ${id}`): ChatMessage {
  return new ChatMessage({
    id,
    senderId,
    body,
    createdAt: new Date(2025, 5, 1, 12, Number(id) || 0),
  });
}

const hello = message('1', 'anna', 'Привет!');
const reply = message('2', 'me', 'Привет, Анна');

function setup() {
  const streams: StreamController<ChatMessage[]>[] = [];
  const repo = {
    online: new ValueNotifier(true),
    watchMessages: vi.fn(() => {
      const controller = new StreamController<ChatMessage[]>();
      streams.push(controller);
      return controller.stream;
    }),
    sendMessage: vi.fn((_peerId: string, _body: string) => Promise.resolve()),
    markChatRead: vi.fn((_peerId: string) => Promise.resolve()),
  } satisfies ChatRepository;
  const snack = vi.fn();
  const state = new ChatScreenState({ repo, peer, snack });
  /** The stream the screen listens to now. */
  const stream = () => {
    const last = streams.at(-1);
    if (!last) throw new Error('not subscribed');
    return last;
  };
  return { state, repo, snack, streams, stream };
}

function opened(history: ChatMessage[] = [hello, reply]) {
  const chat = setup();
  chat.state.attach();
  chat.stream().add(history);
  return chat;
}

const bodies = (state: ChatScreenState) => state.entries.map((e) => `${e.body}:${e.status}`);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setOpenChatPeerId(null);
});

describe('the conversation', () => {
  it('loads the history, tells own messages apart and marks the chat read', () => {
    const { state, repo } = opened();
    expect(state.loading).toBe(false);
    expect(state.entries.map((e) => [e.body, e.mine])).toEqual([
      ['Привет!', false],
      ['Привет, Анна', true],
    ]);
    expect(repo.markChatRead).toHaveBeenCalledWith('anna');
    expect(openChatPeerId()).toBe('anna');
  });

  it('does not mark read a conversation with only own messages', () => {
    const { repo } = opened([reply]);
    expect(repo.markChatRead).not.toHaveBeenCalled();
  });

  it('shows a live message and drops repeated ids', () => {
    const { state, stream } = opened();
    const live = message('3', 'anna', 'Как дела?');
    stream().add([hello, reply, live, live, hello]);
    expect(state.entries.map((e) => e.key)).toEqual(['1', '2', '3']);
  });

  it('ignores a failed read mark', async () => {
    const { state, repo, stream } = setup();
    repo.markChatRead.mockRejectedValue(offline);
    state.attach();
    stream().add([hello]);
    await vi.runAllTimersAsync();
    expect(state.error).toBeNull();
  });
});

describe('losing the connection', () => {
  it('says "no connection" when it fails before any message, and resubscribes once back', () => {
    const { state, repo, stream } = setup();
    state.attach();
    stream().addError(offline);
    expect(state.error).toBe(connectionMessage);
    expect(state.networkError).toBe(true);
    repo.online.value = false;
    repo.online.value = true;
    expect(repo.watchMessages).toHaveBeenCalledTimes(2);
    expect(state.loading).toBe(true);
    stream().add([hello]);
    expect(state.error).toBeNull();
    expect(bodies(state)).toEqual(['Привет!:delivered']);
  });

  it('keeps the conversation on screen and fills the gap from the history afterwards', () => {
    const { state, repo, streams, stream } = opened();
    stream().addError(offline);
    expect(state.error).toBeNull();
    expect(state.entries).toHaveLength(2);
    repo.online.value = false;
    repo.online.value = true;
    const missed = message('3', 'anna', 'Ты тут?');
    stream().add([hello, reply, missed]);
    expect(state.entries.map((e) => e.key)).toEqual(['1', '2', '3']);
    // The old stream no longer reaches the screen.
    streams[0]?.add([hello]);
    expect(state.entries).toHaveLength(3);
  });

  it('shows a refusal and waits for "Повторить" instead of the connection', () => {
    const { state, repo, stream } = setup();
    state.attach();
    stream().addError(refused);
    expect(state.error).toBe(refused.message);
    repo.online.value = false;
    repo.online.value = true;
    expect(repo.watchMessages).toHaveBeenCalledTimes(1);
    state.subscribe();
    expect(repo.watchMessages).toHaveBeenCalledTimes(2);
  });
});

describe('sending', () => {
  it('shows the message at once, then as sent, then once it is in the conversation', async () => {
    const { state, repo, stream } = opened();
    const request = deferred<undefined>();
    repo.sendMessage.mockReturnValueOnce(request.promise);
    state.setDraft('  Как ты?  ');
    expect(state.send()).toBe(true);
    expect(state.draft).toBe('');
    expect(bodies(state).at(-1)).toBe('Как ты?:sending');
    expect(repo.sendMessage).toHaveBeenCalledExactlyOnceWith('anna', 'Как ты?');
    request.resolve(undefined);
    await vi.runAllTimersAsync();
    expect(bodies(state).at(-1)).toBe('Как ты?:sent');
    stream().add([hello, reply, message('3', 'me', 'Как ты?')]);
    expect(bodies(state)).toEqual([
      'Привет!:delivered',
      'Привет, Анна:delivered',
      'Как ты?:delivered',
    ]);
  });

  it('shows a message once when the conversation brings it back before the request answers', async () => {
    const { state, repo, stream } = opened();
    repo.sendMessage.mockImplementationOnce(async () => {
      stream().add([hello, reply, message('3', 'me', 'ok')]);
    });
    state.setDraft('ok');
    state.send();
    await vi.runAllTimersAsync();
    expect(bodies(state).filter((b) => b.startsWith('ok'))).toEqual(['ok:delivered']);
  });

  it('matches two equal texts one by one', () => {
    const { state, stream } = opened();
    state.setDraft('да');
    state.send();
    state.setDraft('да');
    state.send();
    stream().add([hello, reply, message('3', 'me', 'да')]);
    expect(bodies(state).filter((b) => b.startsWith('да'))).toEqual(['да:delivered', 'да:sending']);
  });

  it('keeps a failed message with a retry that sends it once more, and only once', async () => {
    const { state, repo, snack } = opened();
    repo.sendMessage.mockRejectedValueOnce(offline);
    state.setDraft('Ау');
    state.send();
    await vi.runAllTimersAsync();
    expect(bodies(state).at(-1)).toBe('Ау:failed');
    expect(snack).toHaveBeenCalledWith(connectionMessage);
    const failed = state.entries.at(-1)?.key ?? '';
    state.retry(failed);
    state.retry(failed);
    await vi.runAllTimersAsync();
    expect(repo.sendMessage).toHaveBeenCalledTimes(2);
    expect(bodies(state).at(-1)).toBe('Ау:sent');
  });

  it('sends one message at a time, in the order they were written', async () => {
    const { state, repo } = opened();
    const first = deferred<undefined>();
    repo.sendMessage.mockReturnValueOnce(first.promise);
    state.setDraft('раз');
    state.send();
    state.setDraft('два');
    state.send();
    expect(repo.sendMessage.mock.calls).toEqual([['anna', 'раз']]);
    first.resolve(undefined);
    await vi.runAllTimersAsync();
    expect(repo.sendMessage.mock.calls).toEqual([
      ['anna', 'раз'],
      ['anna', 'два'],
    ]);
  });

  it('sends nothing while the conversation is not on screen', () => {
    const { state, repo, stream } = setup();
    state.attach();
    state.setDraft('рано');
    expect(state.send()).toBe(false);
    stream().addError(refused);
    expect(state.send()).toBe(false);
    expect(state.draft).toBe('рано');
    expect(repo.sendMessage).not.toHaveBeenCalled();
  });

  it('sends nothing for blanks and keeps them in the field', () => {
    const { state, repo } = opened();
    state.setDraft('   ');
    expect(state.send()).toBe(false);
    expect(state.draft).toBe('   ');
    expect(repo.sendMessage).not.toHaveBeenCalled();
  });

  it('refuses an over-long text before any request and keeps it', () => {
    const { state, repo, snack } = opened();
    const long = 'я'.repeat(maxMessageLength + 1);
    state.setDraft(long);
    expect(state.send()).toBe(false);
    expect(snack).toHaveBeenCalledWith(tooLongMessage);
    expect(state.draft).toBe(long);
    expect(repo.sendMessage).not.toHaveBeenCalled();
  });

  it('counts characters as the server does: 2000 emojis of two code units fit no field, 1000 do', () => {
    const { state } = opened();
    expect(state.insertEmoji('😀'.repeat(1000), null, null)).toBe(2000);
    expect(state.insertEmoji('😀', null, null)).toBeNull();
  });
});

describe('emojis in the field', () => {
  it('replace the selection and put the caret after them', () => {
    const { state } = opened();
    state.setDraft('Привет, мир');
    expect(state.insertEmoji('🌍', 8, 11)).toBe(10);
    expect(state.draft).toBe('Привет, 🌍');
  });

  it('go to the end without a caret', () => {
    const { state } = opened();
    state.setDraft('Ура');
    expect(state.insertEmoji('🎉', null, null)).toBe(5);
    expect(state.draft).toBe('Ура🎉');
  });
});

describe('leaving', () => {
  it('stops listening and clears the open chat only when it is still this one', () => {
    const { state, stream } = opened();
    const other = setup();
    state.dispose();
    stream().add([hello, reply, message('3', 'anna')]);
    expect(state.entries).toHaveLength(2);
    expect(openChatPeerId()).toBeNull();
    setOpenChatPeerId('boris');
    other.state.dispose();
    expect(openChatPeerId()).toBe('boris');
  });
});
