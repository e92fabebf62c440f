import type { Emotion } from '../core/emotions';
import type { Position } from '../core/geo';
import { ValueNotifier } from '../lib/notifier';
import { StreamController, type Stream } from '../lib/stream';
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
} from '../models/models';
import type { ModReport } from '../models/moderation';
import type { ServerSignal } from './server-signal';

import { memoryOutboxStore, Outbox, type OutboxItem, type OutboxStore } from './outbox';

export {
  SorviaException,
  connectionMessage,
  failureText,
  friendlyError,
  isNetworkError,
} from './errors';

/** What a notification is about; null when anything may have changed. */
export type ChangeKind = 'posts' | 'relations' | 'profile' | 'chat' | 'moderation' | 'connection';

/** A change the user made: its kind and, where one thing changed, whose or which. */
export interface DataChange {
  readonly kind: ChangeKind;
  /** The other person the change concerns. */
  readonly user?: string;
  /** The post the change concerns. */
  readonly post?: string;
}

/**
 * What the private channel tells: a server signal, or `resync` after the channel was down for a
 * while and signals may have been missed.
 */
export type SignalEvent = ServerSignal | { readonly kind: 'resync' };

/** Given to every read: an aborted signal means nobody waits for the answer any more. */
export interface ReadOptions {
  readonly signal?: AbortSignal;
}

export interface NearbyQuery {
  readonly center: Position;
  /** Empty means every emotion. */
  readonly emotions: ReadonlySet<Emotion>;
  readonly friendsOnly: boolean;
  readonly radiusM: number;
}

/** Which page of a chat: the newest without either, else older or newer than that message. */
export interface ChatPageRequest {
  readonly before?: ChatMessage;
  readonly after?: ChatMessage;
  readonly limit?: number;
  readonly signal?: AbortSignal;
}

/** What the live channel of a chat tells. */
export interface ChatChannelListener {
  /** A new message of either side. */
  message(message: ChatMessage): void;
  /** The peer has read the user's messages up to `at`. */
  read(at: Date): void;
  /** The peer is typing. */
  typing(): void;
  /** Whether the channel is joined: while not, anything may be missed, and it rejoins by itself. */
  status(live: boolean): void;
}

export interface ChatChannel {
  /** Tells the peer the user is typing; nothing while the channel is not joined. */
  typing(): void;
  close(): void;
}

/**
 * Everything a screen may ask of the data layer. Operations reject with `SorviaException` only;
 * the ones that change shared data tell it on `changes`, which the query cache follows.
 */
export abstract class SorviaRepository {
  /** Whether the last backend call reached the server. */
  readonly online = new ValueNotifier(true);

  /** Run before the session ends (the push controller withdraws its token here). */
  beforeSignOut: (() => Promise<void>) | null = null;

  private readonly _changes = new StreamController<DataChange>();

  /** Every change the user made through this repository, with its ids. */
  readonly changes: Stream<DataChange> = this._changes.stream;
  private _outbox: Outbox | null = null;

  /** Chat messages and reactions on their way; made on first use. */
  get outbox(): Outbox {
    this._outbox ??= new Outbox({
      store: this.outboxStore(),
      deliver: (item) => this._deliver(item),
      online: this.online,
    });
    return this._outbox;
  }

  /** Where the outbox keeps its items; in memory unless a user's storage is given. */
  protected outboxStore(): OutboxStore {
    return memoryOutboxStore();
  }

  private _deliver(item: OutboxItem): Promise<unknown> {
    if (item.kind === 'reaction') return this.setReaction(item.postId, item.reaction);
    return this.sendMessage(item.peerId, {
      clientId: item.id,
      body: item.body,
      postId: item.postId,
    });
  }

  /** The last `isModerator` answer for the current user; always false in demonstration mode. */
  abstract get isModeratorCached(): boolean;

  /** Whether the data is the demonstration world's, shown with its badges. */
  get isDemo(): boolean {
    return false;
  }

  /** Tells `changes` that data of `kind` changed, with the ids of what exactly. */
  notifyChange(kind: ChangeKind, ids: Omit<DataChange, 'kind'> = {}): void {
    this._changes.add({ kind, ...ids });
  }

  /**
   * What the server tells this user about changes others made. Without a backend channel nothing
   * comes; the demonstration repository tells of its own world's changes.
   */
  watchSignals(): Stream<SignalEvent> {
    return { listen: () => () => undefined };
  }

  reportConnection(reached: boolean): void {
    if (this.online.disposed || reached === this.online.value) return;
    this.online.value = reached;
    if (reached) this.notifyChange('connection');
  }

  dispose(): void {
    this._changes.close();
    this._outbox?.dispose();
    this.online.dispose();
  }

  // Posts, reactions and media.
  abstract nearbyPosts(query: NearbyQuery, options?: ReadOptions): Promise<EmotionPost[]>;
  abstract publish(post: NewEmotionPost): Promise<EmotionPost>;
  abstract uploadMedia(media: MediaDraft): Promise<string>;
  abstract attachMedia(postId: string, path: string, kind: MediaKind): Promise<EmotionPost>;
  abstract deletePost(postId: string): Promise<void>;
  /** `reaction` null takes the own reaction back. */
  abstract setReaction(postId: string, reaction: string | null): Promise<EmotionPost>;
  /** Null when the post is gone or not visible to the user. */
  abstract getPost(
    postId: string,
    options?: ReadOptions & { from?: Position | null },
  ): Promise<EmotionPost | null>;
  abstract myActivePost(options?: ReadOptions): Promise<EmotionPost | null>;
  abstract mediaUrl(post: EmotionPost): Promise<string | null>;
  /** `days` null means all time; emotions in the order they were first met. */
  abstract myEmotionStats(
    days: number | null,
    options?: ReadOptions,
  ): Promise<ReadonlyMap<Emotion, number>>;
  abstract myStats(options?: ReadOptions): Promise<ProfileStats>;
  abstract report(postId: string | null, reason: string, userId: string): Promise<void>;

  // People and relations.
  abstract searchPeople(query: string, options?: ReadOptions): Promise<PersonItem[]>;
  abstract suggestions(options?: ReadOptions): Promise<PersonItem[]>;
  abstract incomingRequests(options?: ReadOptions): Promise<PersonItem[]>;
  /** The requests the user sent that still wait for an answer, newest first. */
  abstract sentRequests(options?: ReadOptions): Promise<PersonItem[]>;
  abstract friends(options?: ReadOptions): Promise<PersonItem[]>;
  /** Null when the user is not available. */
  abstract person(userId: string, options?: ReadOptions): Promise<PersonItem | null>;
  abstract sendFriendRequest(userId: string): Promise<void>;
  abstract cancelFriendRequest(userId: string): Promise<void>;
  abstract respondToRequest(userId: string, accept: boolean): Promise<void>;
  abstract removeFriend(userId: string): Promise<void>;
  abstract blockUser(userId: string): Promise<void>;
  abstract unblockUser(userId: string): Promise<void>;
  abstract blockedUsers(options?: ReadOptions): Promise<ProfileSummary[]>;

  // Chat.
  /** Unread messages per friend, only the chats that have any. */
  abstract unreadChats(options?: ReadOptions): Promise<ReadonlyMap<string, number>>;
  abstract chatMessages(peerId: string, request?: ChatPageRequest): Promise<ChatPage>;
  /** A second send under the same client id answers the stored message and sends nothing. */
  abstract sendMessage(peerId: string, message: NewChatMessage): Promise<ChatMessage>;
  /** Marks the chat read up to the peer's message `throughId`. */
  abstract markChatRead(peerId: string, throughId: string): Promise<void>;
  /** The chat's live channel, joined until closed. */
  abstract openChatChannel(peerId: string, listener: ChatChannelListener): ChatChannel;

  // Own account.
  abstract myProfile(options?: ReadOptions): Promise<Profile>;
  abstract updateProfile(profile: Profile): Promise<Profile>;
  abstract setAvatar(media: MediaDraft): Promise<Profile>;
  abstract removeAvatar(): Promise<Profile>;
  abstract notificationPrefs(options?: ReadOptions): Promise<NotificationPrefs>;
  abstract setNotificationPrefs(prefs: NotificationPrefs): Promise<NotificationPrefs>;
  abstract acceptedDocsVersion(): Promise<string | null>;
  /** A ban in force and a post a moderator removed, as the user is told of them. */
  abstract accountStatus(options?: ReadOptions): Promise<AccountStatus>;
  /** The user read the notice of the removed post. */
  abstract dismissPostRemoval(postId: string): Promise<void>;
  abstract acceptDocuments(version: string): Promise<void>;
  abstract signOut(): Promise<void>;
  abstract deleteAccount(): Promise<void>;
  abstract ping(): Promise<void>;
  abstract registerPushToken(token: string, platform: string): Promise<void>;
  abstract unregisterPushToken(token: string): Promise<void>;

  // Moderation.
  abstract isModerator(options?: ReadOptions): Promise<boolean>;
  abstract modOpenReportsCount(options?: ReadOptions): Promise<number>;
  /**
   * Newest first, a page at a time; `open` false lists the closed reports. `before` asks for the
   * page that follows: reports filed at or before it (the caller drops the ones it has).
   */
  abstract modReports(
    open: boolean,
    before?: Date | null,
    options?: ReadOptions,
  ): Promise<ModReport[]>;
  /** `days` null bans without end. Answers the time until which the user is banned. */
  abstract modBanUser(userId: string, days: number | null, reportId?: string | null): Promise<Date>;
  abstract modUnbanUser(userId: string): Promise<void>;
  abstract modDeletePost(postId: string, reportId?: string | null): Promise<void>;
  abstract modRejectReport(reportId: string): Promise<void>;
  /** A signed address of a reported post's file; null when it is no longer stored. */
  abstract modReportMediaUrl(report: ModReport): Promise<string | null>;
}
