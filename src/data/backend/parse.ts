import * as v from 'valibot';
import { Emotions, type Emotion } from '../../core/emotions';
import {
  AccountStatus,
  Audience,
  EmotionPost,
  MediaKind,
  NotificationPrefs,
  PersonItem,
  Profile,
  ProfileStats,
  ProfileSummary,
  Relation,
} from '../../models/models';
import { ModPerson, ModReport } from '../../models/moderation';
import { SorviaException } from '../errors';

/** An answer that does not have the shape we read: shown as the generic failure. */
export class MalformedAnswer extends SorviaException {
  constructor(readonly issues: string) {
    super({ network: false, message: 'Что-то пошло не так. Попробуйте ещё раз.' });
  }
}

/** Reads `value` with `schema`, or fails the whole call: never a half-filled record. */
export function read<T extends v.GenericSchema>(schema: T, value: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new MalformedAnswer(v.summarize(result.issues));
  return result.output;
}

const text = v.nullish(v.string());
const flag = v.nullish(v.boolean());
const count = v.pipe(
  v.nullish(v.number()),
  v.transform((n) => Math.trunc(n ?? 0)),
);
export const time = v.pipe(
  v.string(),
  v.transform((s) => new Date(s)),
  v.check((d) => !Number.isNaN(d.getTime()), 'not a time'),
);
const knownEmotion = v.pipe(
  v.string(),
  v.check((id) => Emotions.tryById(id) !== null, 'unknown emotion'),
  v.transform((id): Emotion => Emotions.byId(id)),
);
export const maybeEmotion = v.pipe(
  v.optional(v.unknown()),
  v.transform((id) => (typeof id === 'string' ? Emotions.tryById(id) : null)),
);

const summaryShape = v.object({
  id: v.string(),
  display_name: text,
  username: text,
  avatar_path: text,
  tags: v.nullish(v.array(v.string())),
  bio: text,
});
type SummaryRow = v.InferOutput<typeof summaryShape>;

const postShape = v.object({
  id: v.string(),
  author: summaryShape,
  emotion: knownEmotion,
  caption: text,
  audience: v.string(),
  lat: v.number(),
  lng: v.number(),
  location_precise: flag,
  created_at: time,
  expires_at: time,
  media_kind: text,
  media_path: text,
  media_duration_ms: v.nullish(v.number()),
  distance_m: v.nullish(v.number()),
  my_reaction: text,
  reaction_counts: v.nullish(v.record(v.string(), v.number())),
  is_friend: flag,
  is_mine: flag,
});

const relations: Readonly<Record<string, Relation>> = {
  friend: Relation.friend,
  incoming: Relation.incomingRequest,
  outgoing: Relation.outgoingRequest,
  blocked: Relation.blocked,
};

const personShape = v.object({
  profile: summaryShape,
  relation: text,
  mutual_friends: count,
  active_post: v.nullish(v.object({ id: text, emotion: maybeEmotion, created_at: time })),
  unread: count,
  // Only a moderator's answer tells of a ban.
  banned_until: v.optional(v.nullable(time)),
});

const accountStatusShape = v.object({
  banned_until: v.nullish(time),
  removed_post: v.nullish(v.object({ id: v.string(), emotion: maybeEmotion, removed_at: time })),
});

const profileShape = v.object({
  ...summaryShape.entries,
  phone_search_enabled: flag,
  phone_verified: flag,
});

const modPersonShape = v.object({ id: text, username: text, display_name: text });

const reportShape = v.object({
  id: v.string(),
  reason: text,
  comment: text,
  created_at: time,
  status: text,
  resolution: text,
  post_id: text,
  post_alive: flag,
  snapshot: v.nullish(
    v.object({ emotion: maybeEmotion, caption: text, media_kind: text, media_path: text }),
  ),
  reporter: v.optional(v.unknown()),
  target: v.optional(v.unknown()),
  target_banned_until: v.nullish(time),
  target_reports: count,
});

const prefsShape = v.nullish(
  v.object({ messages: flag, friends: flag, reactions: flag, show_preview: flag }),
);

const whole = v.pipe(v.number(), v.transform(Math.trunc));
const statsShape = v.nullish(
  v.object({ emotions_shared: whole, reactions_received: whole, friends: whole }),
);

const emotionTotalsShape = v.nullish(v.array(v.object({ emotion: maybeEmotion, total: count })));

function mediaKindOf(wire: string | null | undefined): MediaKind {
  if (wire === 'photo') return MediaKind.photo;
  if (wire === 'video') return MediaKind.video;
  return MediaKind.none;
}

function truncatedCounts(counts: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(counts).map(([id, n]) => [id, Math.trunc(n)]));
}

/** Reads the backend's answers into domain records; avatars are addressed under `backendUrl`. */
export class BackendReader {
  constructor(private readonly backendUrl: string) {}

  /** The public address of an avatar object, or null without a path. */
  avatarUrl(path: string | null | undefined): string | null {
    if (!path) return null;
    return `${this.backendUrl}/storage/v1/object/public/avatars/${path}`;
  }

  post(value: unknown): EmotionPost {
    const row = read(postShape, value);
    return new EmotionPost({
      id: row.id,
      author: this._summary(row.author),
      emotion: row.emotion,
      caption: row.caption ?? '',
      audience: Audience.fromId(row.audience),
      location: { lat: row.lat, lng: row.lng },
      locationPrecise: row.location_precise ?? false,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      mediaKind: mediaKindOf(row.media_kind),
      mediaPath: row.media_path ?? null,
      mediaDurationMs: row.media_duration_ms == null ? null : Math.trunc(row.media_duration_ms),
      distanceM: row.distance_m ?? null,
      myReaction: row.my_reaction ?? null,
      reactionCounts: truncatedCounts(row.reaction_counts ?? {}),
      isFriend: row.is_friend ?? false,
      isMine: row.is_mine ?? false,
    });
  }

  /** A post or nothing: the server answers null for a post that is gone. */
  maybePost(value: unknown): EmotionPost | null {
    return value === null ? null : this.post(value);
  }

  posts(value: unknown): EmotionPost[] {
    return listOf(value).map((row) => this.post(row));
  }

  summary(value: unknown): ProfileSummary {
    return this._summary(read(summaryShape, value));
  }

  summaries(value: unknown): ProfileSummary[] {
    return listOf(value).map((row) => this.summary(row));
  }

  person(value: unknown): PersonItem {
    const row = read(personShape, value);
    const active = row.active_post;
    return new PersonItem({
      profile: this._summary(row.profile),
      relation: relations[row.relation ?? ''] ?? Relation.none,
      mutualFriends: row.mutual_friends,
      activeEmotion: active?.emotion ?? null,
      activeSince: active?.created_at ?? null,
      activePostId: active?.id ?? null,
      unread: row.unread,
      bannedUntil: row.banned_until ?? null,
    });
  }

  people(value: unknown): PersonItem[] {
    return listOf(value).map((row) => this.person(row));
  }

  profile(value: unknown): Profile {
    const row = read(profileShape, value);
    return new Profile({
      ...this._summaryFields(row),
      phoneSearchEnabled: row.phone_search_enabled ?? false,
      phoneVerified: row.phone_verified ?? false,
    });
  }

  private _summary(row: SummaryRow): ProfileSummary {
    return new ProfileSummary(this._summaryFields(row));
  }

  private _summaryFields(row: SummaryRow) {
    return {
      id: row.id,
      displayName: row.display_name ?? '',
      username: row.username ?? '',
      avatarUrl: this.avatarUrl(row.avatar_path),
      tags: row.tags ?? [],
      bio: row.bio ?? '',
    };
  }
}

/** A list answer: null is an empty list, anything else must be a list. */
function listOf(value: unknown): unknown[] {
  return value === null ? [] : read(v.array(v.unknown()), value);
}

export function readPrefs(value: unknown): NotificationPrefs {
  const row = read(prefsShape, value) ?? {};
  return new NotificationPrefs({
    messages: row.messages ?? true,
    friends: row.friends ?? true,
    reactions: row.reactions ?? true,
    showPreview: row.show_preview ?? true,
  });
}

export function readStats(value: unknown): ProfileStats {
  const row = read(statsShape, value);
  if (!row) return new ProfileStats();
  return new ProfileStats({
    emotionsShared: row.emotions_shared,
    reactionsReceived: row.reactions_received,
    friends: row.friends,
  });
}

/** Counts per emotion in the order first met; unknown emotions and empty totals are left out. */
export function readEmotionTotals(value: unknown): Map<Emotion, number> {
  const totals = new Map<Emotion, number>();
  for (const row of read(emotionTotalsShape, value) ?? []) {
    const total = row.total ?? 0;
    if (row.emotion && total > 0) totals.set(row.emotion, total);
  }
  return totals;
}

function modPerson(value: unknown): ModPerson | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const row = read(modPersonShape, value);
  return new ModPerson({
    id: row.id ?? '',
    username: row.username ?? '',
    displayName: row.display_name ?? '',
  });
}

export function readReport(value: unknown): ModReport {
  const row = read(reportShape, value);
  const snapshot = row.snapshot;
  return new ModReport({
    id: row.id,
    reason: row.reason ?? 'other',
    comment: row.comment ?? '',
    createdAt: row.created_at,
    isOpen: row.status === 'open',
    resolution: row.resolution ?? '',
    postId: row.post_id ?? null,
    postAlive: row.post_alive ?? false,
    emotion: snapshot?.emotion ?? null,
    caption: snapshot?.caption ?? '',
    mediaKind: snapshot?.media_kind ?? 'none',
    mediaPath: snapshot?.media_path ?? null,
    reporter: modPerson(row.reporter),
    target: modPerson(row.target),
    targetBannedUntil: row.target_banned_until ?? null,
    targetReports: row.target_reports,
  });
}

export function readReports(value: unknown): ModReport[] {
  return listOf(value).map(readReport);
}

/** The answer of `my_account_status`. */
export function readAccountStatus(value: unknown): AccountStatus {
  const row = read(accountStatusShape, value);
  const removed = row.removed_post;
  return new AccountStatus({
    bannedUntil: row.banned_until ?? null,
    removedPost: removed
      ? { id: removed.id, emotion: removed.emotion ?? null, removedAt: removed.removed_at }
      : null,
  });
}

/** A time the server answered, such as the end of a ban. */
export function readTime(value: unknown): Date {
  return read(time, value);
}

const unreadChatsShape = v.array(
  v.object({ peer: v.string(), unread: v.pipe(v.number(), v.integer()) }),
);

/** The answer of `unread_chats`: unread messages per peer. */
export function readUnreadChats(value: unknown): ReadonlyMap<string, number> {
  return new Map(read(unreadChatsShape, value).map((row) => [row.peer, row.unread]));
}
