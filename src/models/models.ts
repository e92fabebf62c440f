import type { Emotion } from '../core/emotions';
import type { Position } from '../core/geo';
import { SorviaRules } from '../core/rules';
import { nbsp } from '../core/russian';

/** The optional keys K of fields T may be omitted; the rest are required. */
type Init<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

function frozenPosition(position: Position): Position {
  return Object.freeze({ lat: position.lat, lng: position.lng });
}

// Enumerations: frozen singletons in display order; text form "Kind.member".

/** Who may see a post. */
export class Audience {
  static readonly everyone = new Audience('everyone', 'everyone', 'Все');
  static readonly friends = new Audience('friends', 'friends', 'Друзья');
  static readonly onlyMe = new Audience('onlyMe', 'only_me', 'Только я');
  static readonly values: readonly Audience[] = Object.freeze([
    Audience.everyone,
    Audience.friends,
    Audience.onlyMe,
  ]);

  private constructor(
    readonly name: string,
    /** Wire id. */
    readonly id: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Unknown wire ids fall back to the widest audience. */
  static fromId(id: string): Audience {
    return Audience.values.find((a) => a.id === id) ?? Audience.everyone;
  }

  toString(): string {
    return `Audience.${this.name}`;
  }
}

/** Media attached to a post; round and gallery videos are both `video`. */
export const MediaKind = { none: 'none', photo: 'photo', video: 'video' } as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];

/** The signed-in user's relation to another user. */
export const Relation = {
  none: 'none',
  friend: 'friend',
  /** The user has asked the other to be friends. */
  outgoingRequest: 'outgoingRequest',
  /** The other has asked the user. */
  incomingRequest: 'incomingRequest',
  /** The user has blocked the other. */
  blocked: 'blocked',
} as const;
export type Relation = (typeof Relation)[keyof typeof Relation];

/** Period of the emotion statistics; `days` is null for all time. */
export class StatsPeriod {
  static readonly week = new StatsPeriod('week', 7, '7\u00a0дней', `за 7${nbsp}дней`);
  static readonly month = new StatsPeriod('month', 30, '30\u00a0дней', `за 30${nbsp}дней`);
  static readonly all = new StatsPeriod('all', null, 'Всё время', 'за всё время');
  static readonly values: readonly StatsPeriod[] = Object.freeze([
    StatsPeriod.week,
    StatsPeriod.month,
    StatsPeriod.all,
  ]);

  private constructor(
    readonly name: string,
    readonly days: number | null,
    /** Tab caption. */
    readonly label: string,
    /** The period in running text. */
    readonly phrase: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `StatsPeriod.${this.name}`;
  }
}

/** A legal document the user must accept; `asset` is its packaged Markdown text. */
export class LegalDoc {
  static readonly terms = new LegalDoc(
    'terms',
    'Пользовательское соглашение',
    'assets/legal/terms.md',
  );
  static readonly privacy = new LegalDoc(
    'privacy',
    'Политика обработки персональных данных',
    'assets/legal/privacy.md',
  );
  static readonly consent = new LegalDoc(
    'consent',
    'Согласие на обработку персональных данных',
    'assets/legal/consent.md',
  );
  static readonly distribution = new LegalDoc(
    'distribution',
    'Согласие на распространение персональных данных',
    'assets/legal/distribution.md',
  );
  static readonly values: readonly LegalDoc[] = Object.freeze([
    LegalDoc.terms,
    LegalDoc.privacy,
    LegalDoc.consent,
    LegalDoc.distribution,
  ]);

  private constructor(
    readonly name: string,
    readonly title: string,
    readonly asset: string,
  ) {
    Object.freeze(this);
  }

  /** Wire id; the same as the member's name. */
  get id(): string {
    return this.name;
  }

  toString(): string {
    return `LegalDoc.${this.name}`;
  }
}

// Records: immutable; a change makes a new record.

/** Another user as shown in lists, cards and chats. */
export class ProfileSummary {
  readonly id: string;
  /** Empty when the user set none. */
  readonly displayName: string;
  /** Without "@"; empty when missing. */
  readonly username: string;
  readonly avatarUrl: string | null;
  /** Normalised interest tags. */
  readonly tags: readonly string[];
  readonly bio: string;
  /** A demonstration person, shown with a badge. */
  readonly isDemo: boolean;

  constructor(init: ProfileSummaryInit) {
    this.id = init.id;
    this.displayName = init.displayName ?? '';
    this.username = init.username ?? '';
    this.avatarUrl = init.avatarUrl ?? null;
    this.tags = Object.freeze([...(init.tags ?? [])]);
    this.bio = init.bio ?? '';
    this.isDemo = init.isDemo ?? false;
    // A subclass freezes itself once its own fields are set.
    if (new.target === ProfileSummary) Object.freeze(this);
  }
}

type ProfileSummaryInit = Init<
  ProfileSummary,
  'displayName' | 'username' | 'avatarUrl' | 'tags' | 'bio' | 'isDemo'
>;

/** The signed-in user's own profile. */
export class Profile extends ProfileSummary {
  /** Others may find the user by phone number. */
  readonly phoneSearchEnabled: boolean;
  readonly phoneVerified: boolean;

  constructor(init: ProfileInit) {
    super(init);
    this.phoneSearchEnabled = init.phoneSearchEnabled ?? false;
    this.phoneVerified = init.phoneVerified ?? false;
    Object.freeze(this);
  }

  /** An omitted or null value keeps the current one, so the avatar cannot be cleared here. */
  copyWith(changes: ProfileChanges): Profile {
    return new Profile({
      id: this.id,
      displayName: changes.displayName ?? this.displayName,
      username: changes.username ?? this.username,
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      tags: changes.tags ?? this.tags,
      bio: changes.bio ?? this.bio,
      isDemo: this.isDemo,
      phoneSearchEnabled: this.phoneSearchEnabled,
      phoneVerified: this.phoneVerified,
    });
  }
}

type ProfileInit = ProfileSummaryInit &
  Partial<Pick<Profile, 'phoneSearchEnabled' | 'phoneVerified'>>;

type ProfileChanges = Partial<
  Pick<Profile, 'displayName' | 'username' | 'avatarUrl' | 'tags' | 'bio'>
>;

/** One published emotion. */
export class EmotionPost {
  readonly id: string;
  readonly author: ProfileSummary;
  readonly emotion: Emotion;
  /** Trimmed; empty when there is none. */
  readonly caption: string;
  readonly audience: Audience;
  /** Already coarsened when not precise. */
  readonly location: Position;
  readonly locationPrecise: boolean;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly mediaKind: MediaKind;
  /** Storage path on the backend, local file path in the demonstration. */
  readonly mediaPath: string | null;
  readonly mediaDurationMs: number | null;
  /** Metres from the position the post was requested from, when the request gave one. */
  readonly distanceM: number | null;
  /** The signed-in user's reaction id. */
  readonly myReaction: string | null;
  /** Count per reaction id; ids without reactions may be absent. */
  readonly reactionCounts: Readonly<Record<string, number>>;
  readonly isFriend: boolean;
  readonly isMine: boolean;
  readonly isDemo: boolean;

  /** Omitted optional fields: empty caption, precise location, no media, no reactions. */
  constructor(init: EmotionPostInit) {
    this.id = init.id;
    this.author = init.author;
    this.emotion = init.emotion;
    this.caption = init.caption ?? '';
    this.audience = init.audience;
    this.location = frozenPosition(init.location);
    this.locationPrecise = init.locationPrecise ?? true;
    this.createdAt = init.createdAt;
    this.expiresAt = init.expiresAt;
    this.mediaKind = init.mediaKind ?? MediaKind.none;
    this.mediaPath = init.mediaPath ?? null;
    this.mediaDurationMs = init.mediaDurationMs ?? null;
    this.distanceM = init.distanceM ?? null;
    this.myReaction = init.myReaction ?? null;
    this.reactionCounts = Object.freeze({ ...init.reactionCounts });
    this.isFriend = init.isFriend ?? false;
    this.isMine = init.isMine ?? false;
    this.isDemo = init.isDemo ?? false;
    Object.freeze(this);
  }

  get totalReactions(): number {
    return Object.values(this.reactionCounts).reduce((sum, n) => sum + n, 0);
  }

  isExpiredAt(now: Date): boolean {
    return SorviaRules.isExpired(this.expiresAt, now);
  }

  /** Milliseconds left; negative once expired. */
  remainingAt(now: Date): number {
    return this.expiresAt.getTime() - now.getTime();
  }

  /** A copy with the given fields replaced; a field given as undefined takes its default. */
  with(changes: Partial<EmotionPostFields>): EmotionPost {
    return new EmotionPost({ ...this, ...changes });
  }

  /** `myReaction` is a function so that "no reaction" can be set as well as kept. */
  copyWith(changes: {
    myReaction?: () => string | null;
    reactionCounts?: Readonly<Record<string, number>>;
  }): EmotionPost {
    return this.with({
      myReaction: changes.myReaction ? changes.myReaction() : this.myReaction,
      reactionCounts: changes.reactionCounts ?? this.reactionCounts,
    });
  }
}

/** The post's data: its fields, without the getters and methods. */
type EmotionPostFields = Omit<
  EmotionPost,
  'totalReactions' | 'isExpiredAt' | 'remainingAt' | 'with' | 'copyWith'
>;

export type EmotionPostInit = Init<
  EmotionPostFields,
  | 'caption'
  | 'locationPrecise'
  | 'mediaKind'
  | 'mediaPath'
  | 'mediaDurationMs'
  | 'distanceM'
  | 'myReaction'
  | 'reactionCounts'
  | 'isFriend'
  | 'isMine'
  | 'isDemo'
>;

/** What the user submits for publishing; the caption is as typed and trimmed on publishing. */
export class NewEmotionPost {
  readonly emotion: Emotion;
  readonly caption: string;
  readonly audience: Audience;
  readonly location: Position;
  readonly precise: boolean;

  constructor(init: {
    emotion: Emotion;
    caption: string;
    audience: Audience;
    location: Position;
    precise: boolean;
  }) {
    this.emotion = init.emotion;
    this.caption = init.caption;
    this.audience = init.audience;
    this.location = frozenPosition(init.location);
    this.precise = init.precise;
    Object.freeze(this);
  }
}

/** Counters on the own profile. */
export class ProfileStats {
  readonly emotionsShared: number;
  readonly reactionsReceived: number;
  readonly friends: number;

  constructor(
    init: { emotionsShared?: number; reactionsReceived?: number; friends?: number } = {},
  ) {
    this.emotionsShared = init.emotionsShared ?? 0;
    this.reactionsReceived = init.reactionsReceived ?? 0;
    this.friends = init.friends ?? 0;
    Object.freeze(this);
  }
}

/** A person in the friends, requests, suggestions and search lists. */
export class PersonItem {
  readonly profile: ProfileSummary;
  readonly relation: Relation;
  readonly mutualFriends: number;
  /** The emotion of the person's current post, when the user may see one. */
  readonly activeEmotion: Emotion | null;
  readonly activeSince: Date | null;
  readonly activePostId: string | null;
  /** Chat messages from the person not yet read. */
  readonly unread: number;
  /** The end of a ban in force; only a moderator is told, everyone else never sees the person. */
  readonly bannedUntil: Date | null;

  constructor(
    init: Init<
      PersonItem,
      'mutualFriends' | 'activeEmotion' | 'activeSince' | 'activePostId' | 'unread' | 'bannedUntil'
    >,
  ) {
    this.profile = init.profile;
    this.relation = init.relation;
    this.mutualFriends = init.mutualFriends ?? 0;
    this.activeEmotion = init.activeEmotion ?? null;
    this.activeSince = init.activeSince ?? null;
    this.activePostId = init.activePostId ?? null;
    this.unread = init.unread ?? 0;
    this.bannedUntil = init.bannedUntil ?? null;
    Object.freeze(this);
  }
}

/** A post of the user's that a moderator removed, told until the user dismisses it. */
export interface RemovedPost {
  readonly id: string;
  readonly emotion: Emotion | null;
  readonly removedAt: Date;
}

/** What the app tells the user about the own account. */
export class AccountStatus {
  /** The end of a ban in force. */
  readonly bannedUntil: Date | null;
  readonly removedPost: RemovedPost | null;

  constructor(init: { bannedUntil?: Date | null; removedPost?: RemovedPost | null } = {}) {
    this.bannedUntil = init.bannedUntil ?? null;
    this.removedPost = init.removedPost ?? null;
    Object.freeze(this);
  }
}

/** One chat message. */
/**
 * The post a message answers, as the reader may see it now: `emotion` null once the post is gone
 * or no longer visible to them.
 */
export class ChatQuote {
  readonly postId: string;
  readonly emotion: Emotion | null;
  /** The start of the post's caption; empty without one. */
  readonly caption: string;

  constructor(init: { postId: string; emotion?: Emotion | null; caption?: string }) {
    this.postId = init.postId;
    this.emotion = init.emotion ?? null;
    this.caption = init.caption ?? '';
    Object.freeze(this);
  }

  get gone(): boolean {
    return this.emotion === null;
  }
}

export class ChatMessage {
  readonly id: string;
  /** The author's user id. */
  readonly senderId: string;
  readonly body: string;
  readonly createdAt: Date;
  /** The id the sender's app made for it, under which a retried send is stored once. */
  readonly clientId: string | null;
  readonly quote: ChatQuote | null;

  constructor(init: Init<ChatMessage, 'clientId' | 'quote'>) {
    this.id = init.id;
    this.senderId = init.senderId;
    this.body = init.body;
    this.createdAt = init.createdAt;
    this.clientId = init.clientId ?? null;
    this.quote = init.quote ?? null;
    Object.freeze(this);
  }
}

/** A stretch of a conversation, oldest first. */
export interface ChatPage {
  readonly messages: readonly ChatMessage[];
  /** Whether older messages exist before the page's first. */
  readonly hasOlder: boolean;
  /** Asked for what came after a message: more came than a page holds, the newest page is given. */
  readonly gap: boolean;
  /** Up to when the peer has read the user's messages; null when never. */
  readonly peerReadAt: Date | null;
  /** Up to when the user has read the peer's messages; null when never. */
  readonly ownReadAt: Date | null;
}

/** A message on its way, under the id the app made for it. */
export interface NewChatMessage {
  readonly clientId: string;
  readonly body: string;
  /** The post it answers. */
  readonly postId?: string | null;
}

/** Which push notifications the user wants; everything is on by default. */
export class NotificationPrefs {
  /** New chat messages. */
  readonly messages: boolean;
  /** Friend requests and acceptances. */
  readonly friends: boolean;
  /** Reactions to the user's posts. */
  readonly reactions: boolean;
  /** Show the message text in the notification. */
  readonly showPreview: boolean;

  constructor(init: Partial<NotificationPrefsFields> = {}) {
    this.messages = init.messages ?? true;
    this.friends = init.friends ?? true;
    this.reactions = init.reactions ?? true;
    this.showPreview = init.showPreview ?? true;
    Object.freeze(this);
  }

  copyWith(changes: Partial<NotificationPrefsFields>): NotificationPrefs {
    return new NotificationPrefs({
      messages: changes.messages ?? this.messages,
      friends: changes.friends ?? this.friends,
      reactions: changes.reactions ?? this.reactions,
      showPreview: changes.showPreview ?? this.showPreview,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationPrefs &&
      other.messages === this.messages &&
      other.friends === this.friends &&
      other.reactions === this.reactions &&
      other.showPreview === this.showPreview
    );
  }
}

/** The settings themselves, without the methods. */
type NotificationPrefsFields = Omit<NotificationPrefs, 'copyWith' | 'equals'>;

const contentTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** A local media file chosen or recorded for upload. */
export class MediaDraft {
  /** Local file path (a key of the in-memory file registry). */
  readonly path: string;
  /** `photo` or `video`. */
  readonly kind: MediaKind;
  readonly bytes: number;
  /** Set for videos. */
  readonly durationMs: number | null;

  constructor(init: { path: string; kind: MediaKind; bytes: number; durationMs?: number | null }) {
    this.path = init.path;
    this.kind = init.kind;
    this.bytes = init.bytes;
    this.durationMs = init.durationMs ?? null;
    Object.freeze(this);
  }

  /** The upload's extension: only the formats we store, anything else as mp4 or jpg. */
  get extension(): string {
    const dot = this.path.lastIndexOf('.');
    const suffix = dot < 0 ? '' : this.path.slice(dot + 1).toLowerCase();
    if (this.kind === MediaKind.video) return suffix === 'mov' ? 'mov' : 'mp4';
    return suffix === 'png' || suffix === 'webp' ? suffix : 'jpg';
  }

  get contentType(): string {
    return contentTypes[this.extension] ?? 'image/jpeg';
  }
}
