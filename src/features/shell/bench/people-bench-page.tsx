// The friends tab with 500 friends and 200 requests, or a chat of 2,000 messages, over a
// synthetic repository, for scripts/people-bench.mjs. The query string picks the scene:
// `scene=friends|chat`. `window.benchReload()` marks the friends tab's lists stale, so the
// tab reads them again; `window.benchMessage()` brings one more message into the chat, live.
import { createRoot } from 'react-dom/client';
import { AppScope } from '../../../app-scope';
import { DataCache } from '../../../data/cache/data-cache';
import { DemoRepository } from '../../../data/demo-repository';
import { queryKeys } from '../../../data/query-keys';
import { Navigator } from '../../../lib/navigator';
import { NavigatorHost } from '../../../lib/navigator-host';
import type { ChatChannel, ChatChannelListener, ChatPageRequest } from '../../../data/repository';
import {
  ChatMessage,
  PersonItem,
  ProfileSummary,
  Relation,
  type ChatPage,
} from '../../../models/models';
import '../../../widgets/tokens.css';
import { chatRoute } from '../../chat/chat-screen';
import { FriendsScreen } from '../../friends/friends-screen';

const scene = new URLSearchParams(location.search).get('scene') ?? 'friends';
const tags = ['кофе', 'книги', 'бег', 'кино', 'горы'];

function person(i: number, relation: Relation): PersonItem {
  return new PersonItem({
    profile: new ProfileSummary({
      id: `p${i}`,
      displayName: `Человек ${i}`,
      username: `person_${i}`,
      tags: tags.slice(0, 1 + (i % tags.length)),
    }),
    relation,
    mutualFriends: i % 9,
    unread: i % 7 === 0 ? 2 : 0,
  });
}

const peer = new ProfileSummary({ id: 'peer', displayName: 'Собеседник', username: 'peer' });

/** Answers at once with the same amount of people, each load as new records. */
class BenchRepository extends DemoRepository {
  private _live: ChatChannelListener | null = null;
  private readonly _messages = Array.from({ length: 2000 }, (_, i) => this._message(i));

  private _message(i: number): ChatMessage {
    return new ChatMessage({
      id: `m${i}`,
      senderId: i % 3 === 0 ? 'me' : 'peer',
      body: i % 11 === 0 ? '🎉' : `Сообщение номер ${i}, в\u00a0нём немного текста для строки`,
      createdAt: new Date(Date.now() - (2000 - i) * 60_000),
    });
  }

  override async friends() {
    return Array.from({ length: 500 }, (_, i) => person(i, Relation.friend));
  }
  override async incomingRequests() {
    return Array.from({ length: 200 }, (_, i) => person(500 + i, Relation.incomingRequest));
  }
  override async suggestions() {
    return Array.from({ length: 40 }, (_, i) => person(700 + i, Relation.none));
  }
  override async chatMessages(_peerId: string, request: ChatPageRequest = {}): Promise<ChatPage> {
    const all = this._messages;
    const limit = request.limit ?? 50;
    const end = request.before ? all.indexOf(request.before) : all.length;
    const start = request.after ? all.indexOf(request.after) + 1 : Math.max(0, end - limit);
    return {
      messages: all.slice(start, end),
      hasOlder: start > 0,
      gap: false,
      peerReadAt: null,
      ownReadAt: null,
    };
  }
  override openChatChannel(_peerId: string, listener: ChatChannelListener): ChatChannel {
    this._live = listener;
    queueMicrotask(() => listener.status(true));
    return { typing: () => undefined, close: () => (this._live = null) };
  }
  addMessage(): void {
    const message = this._message(this._messages.length);
    this._messages.push(message);
    this._live?.message(message);
  }
}

const repo = new BenchRepository();
const cache = new DataCache(repo);
const navigator = new Navigator();
const root = document.getElementById('root');
if (!root) throw new Error('no root');
Object.assign(window, {
  benchStart: performance.now(),
  benchReload: () =>
    cache.invalidate([
      queryKeys.friends(),
      queryKeys.incomingRequests(),
      queryKeys.sentRequests(),
      queryKeys.suggestions(),
    ]),
  benchMessage: () => repo.addMessage(),
});

createRoot(root).render(
  <AppScope repo={repo} cache={cache} push={null}>
    <NavigatorHost navigator={navigator}>
      {scene === 'chat' ? null : <FriendsScreen />}
    </NavigatorHost>
  </AppScope>,
);
if (scene === 'chat') void navigator.push(chatRoute(peer));
