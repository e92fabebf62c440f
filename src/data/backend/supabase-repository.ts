import type { SupabaseClient } from '@supabase/supabase-js';
import type { Emotion } from '../../core/emotions';
import type { Position } from '../../core/geo';
import type { Stream } from '../../lib/stream';
import type {
  AccountStatus,
  ChatMessage,
  ChatPage,
  EmotionPost,
  MediaDraft,
  MediaKind,
  NewChatMessage,
  NewEmotionPost,
  NotificationPrefs,
  PersonItem,
  Profile,
  ProfileStats,
  ProfileSummary,
} from '../../models/models';
import type { ModReport } from '../../models/moderation';
import {
  SorviaRepository,
  type ChatChannel,
  type ChatChannelListener,
  type ChatPageRequest,
  type NearbyQuery,
  type ReadOptions,
  type SignalEvent,
} from '../repository';
import type { OutboxStore } from '../outbox';
import { localOutboxStore } from './local-outbox-store';
import { BackendAccount } from './account';
import type { BackendArea } from './backend-area';
import type { SessionEnd } from './auth-source';
import { BackendCalls } from './backend-calls';
import { BackendChat } from './chat';
import { BackendModeration } from './moderation';
import { BackendReader } from './parse';
import { BackendPeople } from './people';
import { BackendPosts } from './posts';
import { watchUserSignals } from './signal-channel';

export interface SupabaseRepositoryOptions {
  /** The process-wide client; shared, so disposing the repository leaves it alive. */
  readonly client: SupabaseClient;
  /** The signed-in user this repository serves. */
  readonly userId: string;
  /** The backend's base URL, under which public avatars live. */
  readonly backendUrl: string;
  /** The project's publishable key, which requests made without the client carry. */
  readonly backendKey: string;
  /** Ends the session on this device, also without a connection. */
  readonly session: SessionEnd;
}

/** The repository over the backend, one per signed-in user; each area lives in its own file. */
export class SupabaseRepository extends SorviaRepository {
  readonly client: SupabaseClient;
  private readonly _posts: BackendPosts;
  private readonly _people: BackendPeople;
  private readonly _chat: BackendChat;
  private readonly _account: BackendAccount;
  private readonly _moderation: BackendModeration;

  private readonly _userId: string;

  constructor({ client, userId, backendUrl, backendKey, session }: SupabaseRepositoryOptions) {
    super();
    this.client = client;
    this._userId = userId;
    const area: BackendArea = {
      calls: new BackendCalls(client, this, { client, backendUrl, backendKey }),
      reader: new BackendReader(backendUrl),
      userId,
    };
    this._posts = new BackendPosts(area);
    this._people = new BackendPeople(area);
    this._chat = new BackendChat(area);
    this._account = new BackendAccount(area, this, session);
    this._moderation = new BackendModeration(area);
  }

  get isModeratorCached(): boolean {
    return this._moderation.isModeratorCached;
  }

  override watchSignals(): Stream<SignalEvent> {
    return watchUserSignals(this.client, this._userId);
  }

  // Posts, reactions and media.
  nearbyPosts(query: NearbyQuery, options?: ReadOptions): Promise<EmotionPost[]> {
    return this._posts.nearbyPosts(query, options);
  }
  publish(post: NewEmotionPost): Promise<EmotionPost> {
    return this._posts.publish(post);
  }
  uploadMedia(media: MediaDraft): Promise<string> {
    return this._posts.uploadMedia(media);
  }
  attachMedia(postId: string, path: string, kind: MediaKind): Promise<EmotionPost> {
    return this._posts.attachMedia(postId, path, kind);
  }
  deletePost(postId: string): Promise<void> {
    return this._posts.deletePost(postId);
  }
  setReaction(postId: string, reaction: string | null): Promise<EmotionPost> {
    return this._posts.setReaction(postId, reaction);
  }
  getPost(
    postId: string,
    options?: ReadOptions & { from?: Position | null },
  ): Promise<EmotionPost | null> {
    return this._posts.getPost(postId, options?.from, options);
  }
  myActivePost(options?: ReadOptions): Promise<EmotionPost | null> {
    return this._posts.myActivePost(options);
  }
  mediaUrl(post: EmotionPost): Promise<string | null> {
    return this._posts.mediaUrl(post);
  }
  myEmotionStats(days: number | null): Promise<ReadonlyMap<Emotion, number>> {
    return this._posts.myEmotionStats(days);
  }
  myStats(options?: ReadOptions): Promise<ProfileStats> {
    return this._posts.myStats(options);
  }
  report(postId: string | null, reason: string, userId: string): Promise<void> {
    return this._posts.report(postId, reason, userId);
  }

  // People and relations.
  searchPeople(query: string, options?: ReadOptions): Promise<PersonItem[]> {
    return this._people.searchPeople(query, options);
  }
  suggestions(options?: ReadOptions): Promise<PersonItem[]> {
    return this._people.suggestions(options);
  }
  incomingRequests(options?: ReadOptions): Promise<PersonItem[]> {
    return this._people.incomingRequests(options);
  }
  sentRequests(options?: ReadOptions): Promise<PersonItem[]> {
    return this._people.sentRequests(options);
  }
  friends(options?: ReadOptions): Promise<PersonItem[]> {
    return this._people.friends(options);
  }
  person(userId: string, options?: ReadOptions): Promise<PersonItem | null> {
    return this._people.person(userId, options);
  }
  sendFriendRequest(userId: string): Promise<void> {
    return this._people.sendFriendRequest(userId);
  }
  cancelFriendRequest(userId: string): Promise<void> {
    return this._people.cancelFriendRequest(userId);
  }
  respondToRequest(userId: string, accept: boolean): Promise<void> {
    return this._people.respondToRequest(userId, accept);
  }
  removeFriend(userId: string): Promise<void> {
    return this._people.removeFriend(userId);
  }
  blockUser(userId: string): Promise<void> {
    return this._people.blockUser(userId);
  }
  unblockUser(userId: string): Promise<void> {
    return this._people.unblockUser(userId);
  }
  blockedUsers(options?: ReadOptions): Promise<ProfileSummary[]> {
    return this._people.blockedUsers(options);
  }

  // Chat.
  chatMessages(peerId: string, request?: ChatPageRequest): Promise<ChatPage> {
    return this._chat.chatMessages(peerId, request);
  }
  sendMessage(peerId: string, message: NewChatMessage): Promise<ChatMessage> {
    return this._chat.sendMessage(peerId, message);
  }
  markChatRead(peerId: string, throughId: string): Promise<void> {
    return this._chat.markChatRead(peerId, throughId);
  }
  openChatChannel(peerId: string, listener: ChatChannelListener): ChatChannel {
    return this._chat.openChatChannel(peerId, listener);
  }
  unreadChats(options?: ReadOptions): Promise<ReadonlyMap<string, number>> {
    return this._chat.unreadChats(options);
  }

  // Own account.
  myProfile(options?: ReadOptions): Promise<Profile> {
    return this._account.myProfile(options);
  }
  updateProfile(profile: Profile): Promise<Profile> {
    return this._account.updateProfile(profile);
  }
  setAvatar(media: MediaDraft): Promise<Profile> {
    return this._account.setAvatar(media);
  }
  removeAvatar(): Promise<Profile> {
    return this._account.removeAvatar();
  }
  notificationPrefs(options?: ReadOptions): Promise<NotificationPrefs> {
    return this._account.notificationPrefs(options);
  }
  setNotificationPrefs(prefs: NotificationPrefs): Promise<NotificationPrefs> {
    return this._account.setNotificationPrefs(prefs);
  }
  acceptedDocsVersion(): Promise<string | null> {
    return this._account.acceptedDocsVersion();
  }
  acceptDocuments(version: string): Promise<void> {
    return this._account.acceptDocuments(version);
  }
  accountStatus(options?: ReadOptions): Promise<AccountStatus> {
    return this._account.accountStatus(options);
  }
  dismissPostRemoval(postId: string): Promise<void> {
    return this._account.dismissPostRemoval(postId);
  }
  /** What waits in the outbox is the signed-out user's: it goes at once, offline too. */
  protected override outboxStore(): OutboxStore {
    return localOutboxStore(this._userId);
  }

  signOut(): Promise<void> {
    this.outbox.clear();
    return this._account.signOut();
  }
  async deleteAccount(): Promise<void> {
    await this._account.deleteAccount();
    this.outbox.clear();
  }
  ping(): Promise<void> {
    return this._account.ping();
  }
  registerPushToken(token: string, platform: string): Promise<void> {
    return this._account.registerPushToken(token, platform);
  }
  unregisterPushToken(token: string): Promise<void> {
    return this._account.unregisterPushToken(token);
  }

  // Moderation.
  isModerator(options?: ReadOptions): Promise<boolean> {
    return this._moderation.isModerator(options);
  }
  modOpenReportsCount(options?: ReadOptions): Promise<number> {
    return this._moderation.modOpenReportsCount(options);
  }
  modReports(open: boolean, before?: Date | null, options?: ReadOptions): Promise<ModReport[]> {
    return this._moderation.modReports(open, before, options);
  }
  modBanUser(userId: string, days: number | null, reportId?: string | null): Promise<Date> {
    return this._moderation.modBanUser(userId, days, reportId);
  }
  modUnbanUser(userId: string): Promise<void> {
    return this._moderation.modUnbanUser(userId);
  }
  modDeletePost(postId: string, reportId?: string | null): Promise<void> {
    return this._moderation.modDeletePost(postId, reportId);
  }
  modRejectReport(reportId: string): Promise<void> {
    return this._moderation.modRejectReport(reportId);
  }
  modReportMediaUrl(report: ModReport): Promise<string | null> {
    return this._posts.reportMediaUrl(report);
  }
}
