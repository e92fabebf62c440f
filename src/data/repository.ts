import type { Emotion } from '../core/emotions';
import type { Position } from '../core/geo';
import { Notifier, ValueNotifier } from '../lib/notifier';
import type { Stream } from '../lib/stream';
import type {
  ChatMessage,
  EmotionPost,
  MediaDraft,
  MediaKind,
  NewEmotionPost,
  NotificationPrefs,
  PersonItem,
  Profile,
  ProfileStats,
  ProfileSummary,
} from '../models/models';
import type { ModReport } from '../models/moderation';

export {
  SorviaException,
  connectionMessage,
  failureText,
  friendlyError,
  isNetworkError,
} from './errors';

/** What a notification is about; null when anything may have changed. */
export type ChangeKind = 'posts' | 'relations' | 'profile' | 'chat' | 'moderation' | 'connection';

export interface NearbyQuery {
  readonly center: Position;
  /** Empty means every emotion. */
  readonly emotions: ReadonlySet<Emotion>;
  readonly friendsOnly: boolean;
  readonly radiusM: number;
}

/**
 * Everything a screen may ask of the data layer. Operations reject with `SorviaException` only;
 * the ones that change shared data notify listeners so that open screens reload.
 */
export abstract class SorviaRepository extends Notifier {
  /** Whether the last backend call reached the server. */
  readonly online = new ValueNotifier(true);

  /** Run before the session ends (the push controller withdraws its token here). */
  beforeSignOut: (() => Promise<void>) | null = null;

  private _lastChange: ChangeKind | null = null;

  /** The last `isModerator` answer for the current user; always false in demonstration mode. */
  abstract get isModeratorCached(): boolean;

  /** Whether the data is the demonstration world's, shown with its badges. */
  get isDemo(): boolean {
    return false;
  }

  /** What the notification being delivered is about, so a listener may reload only that. */
  get lastChange(): ChangeKind | null {
    return this._lastChange;
  }

  /** Notifies the listeners that data of `kind` changed. */
  notifyChange(kind: ChangeKind | null): void {
    this._lastChange = kind;
    super.notifyListeners();
  }

  override notifyListeners(): void {
    this.notifyChange(null);
  }

  reportConnection(reached: boolean): void {
    if (this.online.disposed || reached === this.online.value) return;
    this.online.value = reached;
    if (reached) this.notifyChange('connection');
  }

  override dispose(): void {
    this.online.dispose();
    super.dispose();
  }

  // Posts, reactions and media.
  abstract nearbyPosts(query: NearbyQuery): Promise<EmotionPost[]>;
  abstract publish(post: NewEmotionPost): Promise<EmotionPost>;
  abstract uploadMedia(media: MediaDraft): Promise<string>;
  abstract attachMedia(postId: string, path: string, kind: MediaKind): Promise<EmotionPost>;
  abstract deletePost(postId: string): Promise<void>;
  /** `reaction` null takes the own reaction back. */
  abstract setReaction(postId: string, reaction: string | null): Promise<EmotionPost>;
  /** Null when the post is gone or not visible to the user. */
  abstract getPost(
    postId: string,
    options?: { from?: Position | null },
  ): Promise<EmotionPost | null>;
  abstract myActivePost(): Promise<EmotionPost | null>;
  abstract mediaUrl(post: EmotionPost): Promise<string | null>;
  /** `days` null means all time; emotions in the order they were first met. */
  abstract myEmotionStats(days: number | null): Promise<ReadonlyMap<Emotion, number>>;
  abstract myStats(): Promise<ProfileStats>;
  abstract report(postId: string | null, reason: string, userId: string): Promise<void>;

  // People and relations.
  abstract searchPeople(query: string): Promise<PersonItem[]>;
  abstract suggestions(): Promise<PersonItem[]>;
  abstract incomingRequests(): Promise<PersonItem[]>;
  /** The requests the user sent that still wait for an answer, newest first. */
  abstract sentRequests(): Promise<PersonItem[]>;
  abstract friends(): Promise<PersonItem[]>;
  /** Null when the user is not available. */
  abstract person(userId: string): Promise<PersonItem | null>;
  abstract sendFriendRequest(userId: string): Promise<void>;
  abstract cancelFriendRequest(userId: string): Promise<void>;
  abstract respondToRequest(userId: string, accept: boolean): Promise<void>;
  abstract removeFriend(userId: string): Promise<void>;
  abstract blockUser(userId: string): Promise<void>;
  abstract unblockUser(userId: string): Promise<void>;
  abstract blockedUsers(): Promise<ProfileSummary[]>;

  // Chat.
  /** The whole chat, oldest first, emitted anew on every change. */
  abstract watchMessages(peerId: string): Stream<ChatMessage[]>;
  abstract sendMessage(peerId: string, body: string): Promise<void>;
  abstract markChatRead(peerId: string): Promise<void>;

  // Own account.
  abstract myProfile(): Promise<Profile>;
  abstract updateProfile(profile: Profile): Promise<Profile>;
  abstract setAvatar(media: MediaDraft): Promise<Profile>;
  abstract removeAvatar(): Promise<Profile>;
  abstract notificationPrefs(): Promise<NotificationPrefs>;
  abstract setNotificationPrefs(prefs: NotificationPrefs): Promise<NotificationPrefs>;
  abstract acceptedDocsVersion(): Promise<string | null>;
  abstract acceptDocuments(version: string): Promise<void>;
  abstract signOut(): Promise<void>;
  abstract deleteAccount(): Promise<void>;
  abstract ping(): Promise<void>;
  abstract registerPushToken(token: string, platform: string): Promise<void>;
  abstract unregisterPushToken(token: string): Promise<void>;

  // Moderation.
  abstract isModerator(): Promise<boolean>;
  abstract modOpenReportsCount(): Promise<number>;
  /**
   * Newest first, a page at a time; `open` false lists the closed reports. `before` asks for the
   * page that follows: reports filed at or before it (the caller drops the ones it has).
   */
  abstract modReports(open: boolean, before?: Date | null): Promise<ModReport[]>;
  /** `days` null bans without end. Answers the time until which the user is banned. */
  abstract modBanUser(userId: string, days: number | null, reportId?: string | null): Promise<Date>;
  abstract modUnbanUser(userId: string): Promise<void>;
  abstract modDeletePost(postId: string, reportId?: string | null): Promise<void>;
  abstract modRejectReport(reportId: string): Promise<void>;
}
