import type { Emotion } from '../core/emotions';
import type { Position } from '../core/geo';
import { docsVersion } from '../core/legal';
import { SorviaRules } from '../core/rules';
import {
  AccountStatus,
  EmotionPost,
  NotificationPrefs,
  PersonItem,
  Profile,
  ProfileStats,
  Relation,
  ChatQuote,
  type ChatMessage,
  type ChatPage,
  type MediaDraft,
  type MediaKind,
  type NewChatMessage,
  type NewEmotionPost,
  type ProfileSummary,
} from '../models/models';
import type { ModReport } from '../models/moderation';
import { DemoChats } from './demo-chat';
import { DemoEmotionLog } from './demo-history';
import { MicroStamps } from './demo-ids';
import {
  DemoRelations,
  matchesPeopleQuery,
  mutualFriendsOf,
  parsePeopleQuery,
} from './demo-people';
import { isVisible, presentPost, recountReactions } from './demo-posts';
import {
  demoOwnId,
  demoPeople,
  generateWorld,
  initialDemoProfile,
  postLifetimeMs,
  rosterPerson,
} from './demo-world';
import {
  SorviaException,
  SorviaRepository,
  type ChatChannel,
  type ChatChannelListener,
  type ChatPageRequest,
  type NearbyQuery,
} from './repository';

/** Stands for the network round trip of server-like operations. */
const latencyMs = 250;

function refusal(message: string): SorviaException {
  return new SorviaException({ network: false, message });
}

/**
 * The in-memory world of demonstration mode: ten people, posts generated around the first place
 * asked about, the user's own account. Nothing is stored; the connection never fails.
 */
export class DemoRepository extends SorviaRepository {
  private _me: Profile = initialDemoProfile();
  private readonly _relations = new DemoRelations();
  private readonly _ids = new MicroStamps();
  private readonly _chats = new DemoChats(this._ids, { quoteOf: (id) => this._quoteOf(id) });
  private _posts: EmotionPost[] | null = null;
  private _published = 0;
  private readonly _emotionLog = new DemoEmotionLog();
  private readonly _moderator = false;
  private _prefs = new NotificationPrefs();
  private _acceptedDocsVersion: string | null = docsVersion;

  get isModeratorCached(): boolean {
    return false;
  }

  override get isDemo(): boolean {
    return true;
  }

  private _delay(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, latencyMs));
  }

  /** The world is made once, around the first position asked about, and never renewed. */
  private _ensurePosts(center: Position): EmotionPost[] {
    this._posts ??= generateWorld(center, new Date(), (id) => this._relations.friends.has(id));
    return this._posts;
  }

  private _visible(post: EmotionPost, now: Date): boolean {
    return isVisible(post, now, this._relations);
  }

  // Posts, reactions and media.

  async nearbyPosts({
    center,
    emotions,
    friendsOnly,
    radiusM,
  }: NearbyQuery): Promise<EmotionPost[]> {
    await this._delay();
    const now = new Date();
    return this._ensurePosts(center)
      .filter(
        (post) =>
          this._visible(post, now) &&
          (emotions.size === 0 || emotions.has(post.emotion)) &&
          (!friendsOnly || this._relations.friends.has(post.author.id)),
      )
      .map((post) => presentPost(post, center, this._relations))
      .filter((post) => (post.distanceM ?? 0) <= radiusM);
  }

  /** The user keeps at most one post: a new one replaces the previous. */
  async publish(post: NewEmotionPost): Promise<EmotionPost> {
    await this._delay();
    const invalid = SorviaRules.validateCaption(post.caption);
    if (invalid !== null) throw refusal(invalid);
    const others = this._ensurePosts(post.location).filter((p) => p.author.id !== demoOwnId);
    const now = new Date();
    const mine = new EmotionPost({
      id: `demo-mine-${this._ids.next(now)}`,
      author: this._me,
      emotion: post.emotion,
      caption: SorviaRules.trimCaption(post.caption),
      audience: post.audience,
      location: post.location,
      locationPrecise: post.precise,
      createdAt: now,
      expiresAt: new Date(now.getTime() + postLifetimeMs),
      isMine: true,
      isDemo: true,
    });
    this._posts = [...others, mine];
    this._published += 1;
    this._emotionLog.add(now, post.emotion, mine.id);
    this.notifyChange('posts', { post: mine.id });
    return mine;
  }

  async uploadMedia(media: MediaDraft): Promise<string> {
    await this._delay();
    return media.path;
  }

  async attachMedia(postId: string, path: string, kind: MediaKind): Promise<EmotionPost> {
    await this._delay();
    const posts = this._posts ?? [];
    const index = posts.findIndex((p) => p.id === postId && p.author.id === demoOwnId);
    const post = posts[index];
    if (!post || post.isExpiredAt(new Date())) {
      throw refusal('Эмоция уже исчезла\u00a0— файл не прикреплён');
    }
    const updated = post.with({
      mediaKind: kind,
      mediaPath: path,
      mediaDurationMs: null,
      reactionCounts: {},
      myReaction: null,
      isFriend: false,
      isMine: true,
      isDemo: true,
    });
    posts[index] = updated;
    this.notifyChange('posts', { post: postId });
    return updated;
  }

  /** Only the user's own post goes, with its history entry; never fails. */
  async deletePost(postId: string): Promise<void> {
    await this._delay();
    this._posts &&= this._posts.filter((p) => p.id !== postId || p.author.id !== demoOwnId);
    this._emotionLog.removePost(postId, new Date());
    this.notifyChange('posts', { post: postId });
  }

  async setReaction(postId: string, reaction: string | null): Promise<EmotionPost> {
    await this._delay();
    const posts = this._posts ?? [];
    const index = posts.findIndex((p) => p.id === postId);
    const post = posts[index];
    if (!post || !this._visible(post, new Date())) throw refusal('Эта эмоция уже исчезла');
    const updated = post.copyWith({
      myReaction: () => reaction,
      reactionCounts: recountReactions(post.reactionCounts, post.myReaction, reaction),
    });
    posts[index] = updated;
    this.notifyChange('posts', { post: postId });
    return updated;
  }

  async getPost(
    postId: string,
    options: { from?: Position | null } = {},
  ): Promise<EmotionPost | null> {
    await this._delay();
    const post = this._posts?.find((p) => p.id === postId);
    if (!post || !this._visible(post, new Date())) return null;
    return presentPost(post, options.from ?? null, this._relations);
  }

  async myActivePost(): Promise<EmotionPost | null> {
    const now = new Date();
    return this._posts?.find((p) => p.author.id === demoOwnId && !p.isExpiredAt(now)) ?? null;
  }

  async mediaUrl(post: EmotionPost): Promise<string | null> {
    if (post.mediaPath === null || post.isExpiredAt(new Date())) return null;
    return `file://${post.mediaPath}`;
  }

  async myEmotionStats(days: number | null): Promise<ReadonlyMap<Emotion, number>> {
    return this._emotionLog.counts(days, new Date());
  }

  async myStats(): Promise<ProfileStats> {
    const mine = (this._posts ?? []).filter((p) => p.author.id === demoOwnId);
    return new ProfileStats({
      emotionsShared: this._published,
      reactionsReceived: mine.reduce((sum, p) => sum + p.totalReactions, 0),
      friends: this._relations.friends.size,
    });
  }

  async report(_postId: string | null, _reason: string, _userId: string): Promise<void> {
    await this._delay();
  }

  // People and relations.

  private _item(person: ProfileSummary): PersonItem {
    const now = new Date();
    const post = this._posts?.find((p) => p.author.id === person.id && this._visible(p, now));
    return new PersonItem({
      profile: person,
      relation: this._relations.relationOf(person.id),
      mutualFriends: mutualFriendsOf(person.id),
      activeEmotion: post?.emotion ?? null,
      activeSince: post?.createdAt ?? null,
      activePostId: post?.id ?? null,
      unread: 0,
    });
  }

  /** Roster entries for the ids, in set order; ids off the roster are skipped. */
  private _people(ids: Iterable<string>): ProfileSummary[] {
    return [...ids].flatMap((id) => rosterPerson(id) ?? []);
  }

  async searchPeople(query: string): Promise<PersonItem[]> {
    await this._delay();
    const parsed = parsePeopleQuery(query);
    if (parsed === null) return [];
    return demoPeople
      .filter((p) => !this._relations.blocked.has(p.id) && matchesPeopleQuery(p, parsed))
      .map((p) => this._item(p));
  }

  async suggestions(): Promise<PersonItem[]> {
    await this._delay();
    return demoPeople
      .filter((p) => {
        const relation = this._relations.relationOf(p.id);
        return (
          (relation === Relation.none || relation === Relation.outgoingRequest) && p.tags.length > 0
        );
      })
      .map((p) => this._item(p));
  }

  async incomingRequests(): Promise<PersonItem[]> {
    await this._delay();
    return this._people(this._relations.incoming).map((p) => this._item(p));
  }

  /** Newest first, as the server lists them. */
  async sentRequests(): Promise<PersonItem[]> {
    await this._delay();
    return this._people([...this._relations.outgoing].reverse()).map((p) => this._item(p));
  }

  async friends(): Promise<PersonItem[]> {
    await this._delay();
    return this._people(this._relations.friends).map((p) => this._item(p));
  }

  async person(userId: string): Promise<PersonItem | null> {
    await this._delay();
    const person = rosterPerson(userId);
    return person ? this._item(person) : null;
  }

  /** Nobody answers a demonstration request. */
  async sendFriendRequest(userId: string): Promise<void> {
    await this._delay();
    this._relations.outgoing.add(userId);
    this.notifyChange('relations', { user: userId });
  }

  async cancelFriendRequest(userId: string): Promise<void> {
    await this._delay();
    this._relations.outgoing.delete(userId);
    this.notifyChange('relations', { user: userId });
  }

  async respondToRequest(userId: string, accept: boolean): Promise<void> {
    await this._delay();
    this._relations.respond(userId, accept);
    this.notifyChange('relations', { user: userId });
  }

  async removeFriend(userId: string): Promise<void> {
    await this._delay();
    this._relations.friends.delete(userId);
    this.notifyChange('relations', { user: userId });
  }

  async blockUser(userId: string): Promise<void> {
    await this._delay();
    this._relations.block(userId);
    this.notifyChange('relations', { user: userId });
  }

  /** The former relation does not come back. */
  async unblockUser(userId: string): Promise<void> {
    await this._delay();
    this._relations.blocked.delete(userId);
    this.notifyChange('relations', { user: userId });
  }

  async blockedUsers(): Promise<ProfileSummary[]> {
    return this._people(this._relations.blocked);
  }

  // Chat.

  async chatMessages(peerId: string, request?: ChatPageRequest): Promise<ChatPage> {
    return this._chats.page(peerId, request);
  }

  /** Friends only, checked before anything else. */
  async sendMessage(peerId: string, message: NewChatMessage): Promise<ChatMessage> {
    if (!this._relations.friends.has(peerId)) throw refusal('Писать можно только друзьям');
    if (message.body.trim() === '') throw refusal('Сообщение пустое');
    return this._chats.send(peerId, message, new Date());
  }

  async markChatRead(peerId: string, throughId: string): Promise<void> {
    this._chats.markRead(peerId, throughId);
  }

  openChatChannel(peerId: string, listener: ChatChannelListener): ChatChannel {
    return this._chats.channel(peerId, listener);
  }

  override dispose(): void {
    this._chats.dispose();
    super.dispose();
  }

  private _quoteOf(postId: string): ChatQuote {
    const post = this._posts?.find((p) => p.id === postId);
    if (!post || !isVisible(post, new Date(), this._relations)) return new ChatQuote({ postId });
    return new ChatQuote({ postId, emotion: post.emotion, caption: post.caption.slice(0, 80) });
  }

  /** Nobody writes back in the demonstration, so nothing is ever unread. */
  async unreadChats(): Promise<ReadonlyMap<string, number>> {
    await this._delay();
    return new Map();
  }

  // Own account.

  async myProfile(): Promise<Profile> {
    await this._delay();
    return this._me;
  }

  async updateProfile(profile: Profile): Promise<Profile> {
    await this._delay();
    const invalid = SorviaRules.validateUsername(profile.username);
    if (invalid !== null) throw refusal(invalid);
    // Handles are compared in the form the rules accept, so "Alisa" is Алиса's too.
    const username = profile.username.trim().toLowerCase();
    if (demoPeople.some((p) => p.username === username)) throw refusal('Этот ник уже занят');
    this._setMe(profile);
    return profile;
  }

  async setAvatar(media: MediaDraft): Promise<Profile> {
    await this._delay();
    this._setMe(this._me.copyWith({ avatarUrl: media.path }));
    return this._me;
  }

  async removeAvatar(): Promise<Profile> {
    await this._delay();
    const { id, displayName, username, tags, bio } = this._me;
    this._setMe(
      new Profile({ id, displayName, username, tags, bio, avatarUrl: null, isDemo: true }),
    );
    return this._me;
  }

  /** The own post shows its author as the profile is now, as the server's posts do. */
  private _setMe(profile: Profile): void {
    this._me = profile;
    this._posts &&= this._posts.map((p) =>
      p.author.id === demoOwnId ? p.with({ author: profile }) : p,
    );
    this.notifyChange('profile');
  }

  async notificationPrefs(): Promise<NotificationPrefs> {
    return this._prefs;
  }

  async setNotificationPrefs(prefs: NotificationPrefs): Promise<NotificationPrefs> {
    this._prefs = prefs;
    return prefs;
  }

  async acceptedDocsVersion(): Promise<string | null> {
    return this._acceptedDocsVersion;
  }

  /** Nobody moderates the demonstration world. */
  async accountStatus(): Promise<AccountStatus> {
    return new AccountStatus();
  }

  async dismissPostRemoval(_postId: string): Promise<void> {}

  async acceptDocuments(version: string): Promise<void> {
    this._acceptedDocsVersion = version;
  }

  async signOut(): Promise<void> {}

  async deleteAccount(): Promise<void> {}

  async ping(): Promise<void> {}

  async registerPushToken(_token: string, _platform: string): Promise<void> {}

  async unregisterPushToken(_token: string): Promise<void> {}

  // Moderation: the demonstration user is no moderator.

  async isModerator(): Promise<boolean> {
    return this._moderator;
  }

  async modOpenReportsCount(): Promise<number> {
    throw refusal('Недостаточно прав');
  }

  async modReports(_open: boolean): Promise<ModReport[]> {
    throw refusal('Недостаточно прав');
  }

  async modBanUser(
    _userId: string,
    _days: number | null,
    _reportId?: string | null,
  ): Promise<Date> {
    throw refusal('Недостаточно прав');
  }

  async modUnbanUser(_userId: string): Promise<void> {
    throw refusal('Недостаточно прав');
  }

  async modDeletePost(_postId: string, _reportId?: string | null): Promise<void> {
    throw refusal('Недостаточно прав');
  }

  async modRejectReport(_reportId: string): Promise<void> {}

  /** Demonstration reports carry no stored files. */
  async modReportMediaUrl(_report: ModReport): Promise<string | null> {
    return null;
  }
}
