import { describe, expect, it } from 'vitest';
import { Emotions } from '../core/emotions';
import {
  Audience,
  EmotionPost,
  LegalDoc,
  MediaDraft,
  MediaKind,
  NotificationPrefs,
  Profile,
  ProfileSummary,
  StatsPeriod,
} from './models';

const createdAt = new Date('2025-05-01T12:00:00Z');
const expiresAt = new Date('2025-05-01T13:00:00Z');

function post(): EmotionPost {
  return new EmotionPost({
    id: 'p1',
    author: new ProfileSummary({ id: 'u1', username: 'alice' }),
    emotion: Emotions.joy,
    audience: Audience.friends,
    location: { lat: 55.75, lng: 37.62 },
    locationPrecise: false,
    createdAt,
    expiresAt,
    distanceM: 420,
    myReaction: 'fire',
    reactionCounts: { like: 3, fire: 0, heart: 2 },
    isDemo: true,
  });
}

describe('enumerations', () => {
  it.each([
    [Audience.values, 'Audience.everyone Audience.friends Audience.onlyMe'],
    [StatsPeriod.values, 'StatsPeriod.week StatsPeriod.month StatsPeriod.all'],
    [LegalDoc.values, 'LegalDoc.terms LegalDoc.privacy LegalDoc.consent LegalDoc.distribution'],
  ])('keeps the order and text form of %#', (values, expected) => {
    expect(values.map(String).join(' ')).toBe(expected);
    expect(Object.isFrozen(values)).toBe(true);
    expect(values.every((v) => Object.isFrozen(v))).toBe(true);
  });

  it.each([
    ['only_me', Audience.onlyMe],
    ['friends', Audience.friends],
    ['everyone', Audience.everyone],
    ['onlyMe', Audience.everyone],
    ['FRIENDS', Audience.everyone],
    ['', Audience.everyone],
  ])('Audience.fromId(%j)', (id, expected) => {
    expect(Audience.fromId(id)).toBe(expected);
  });

  it('gives the periods their days and the documents their ids', () => {
    expect(StatsPeriod.values.map((p) => p.days)).toEqual([7, 30, null]);
    expect(LegalDoc.distribution.id).toBe('distribution');
    expect(LegalDoc.distribution.asset).toBe('assets/legal/distribution.md');
  });
});

describe('EmotionPost', () => {
  it.each([
    [-1000, false],
    [0, true],
  ])('isExpiredAt expiry %+d ms: %s', (offset, expected) => {
    expect(post().isExpiredAt(new Date(expiresAt.getTime() + offset))).toBe(expected);
  });

  it('measures the time left, negative once expired', () => {
    expect(post().remainingAt(new Date('2025-05-01T12:40:00Z'))).toBe(20 * 60_000);
    expect(post().remainingAt(new Date('2025-05-01T13:00:01Z'))).toBe(-1000);
  });

  it('sums the reaction counts', () => {
    expect(post().totalReactions).toBe(5);
    expect(post().copyWith({ reactionCounts: {} }).totalReactions).toBe(0);
  });

  it('copyWith clears the own reaction and keeps every other field', () => {
    const original = post();
    const copy = original.copyWith({ myReaction: () => null, reactionCounts: { like: 3 } });
    expect(copy.myReaction).toBeNull();
    expect(copy.reactionCounts).toEqual({ like: 3 });
    expect(copy).toMatchObject({
      isDemo: true,
      distanceM: 420,
      locationPrecise: false,
      audience: Audience.friends,
      author: original.author,
    });
    expect(original.myReaction).toBe('fire');
  });

  it('copyWith without a reaction function keeps the own reaction', () => {
    expect(post().copyWith({ reactionCounts: {} }).myReaction).toBe('fire');
    expect(post().copyWith({ myReaction: () => 'like' }).reactionCounts).toEqual(
      post().reactionCounts,
    );
  });

  it('with replaces only the given fields', () => {
    const moved = post().with({ distanceM: null, mediaKind: MediaKind.photo, mediaPath: 'x.jpg' });
    expect(moved).toMatchObject({
      distanceM: null,
      mediaKind: MediaKind.photo,
      mediaPath: 'x.jpg',
    });
    expect(moved).toMatchObject({ id: 'p1', myReaction: 'fire', isDemo: true });
  });

  it('is immutable and does not share the counts it was given', () => {
    const counts = { like: 1 };
    const p = post().copyWith({ reactionCounts: counts });
    counts.like = 9;
    expect(p.reactionCounts.like).toBe(1);
    expect(Object.isFrozen(p)).toBe(true);
    expect(Object.isFrozen(p.reactionCounts)).toBe(true);
  });

  it('defaults the omitted fields', () => {
    const p = new EmotionPost({
      id: 'p2',
      author: new ProfileSummary({ id: 'u2' }),
      emotion: Emotions.fun,
      audience: Audience.everyone,
      location: { lat: 0, lng: 0 },
      createdAt,
      expiresAt,
    });
    expect(p).toMatchObject({
      caption: '',
      locationPrecise: true,
      mediaKind: MediaKind.none,
      mediaPath: null,
      distanceM: null,
      myReaction: null,
      reactionCounts: {},
      isFriend: false,
      isMine: false,
      isDemo: false,
    });
  });
});

describe('Profile', () => {
  const profile = new Profile({
    id: 'u1',
    displayName: 'Алиса',
    username: 'alice',
    avatarUrl: 'https://example.org/a.png',
    tags: ['музыка'],
    phoneSearchEnabled: true,
    phoneVerified: true,
  });

  it('copyWith given only bio keeps the avatar, tags and phone flags', () => {
    const copy = profile.copyWith({ bio: 'Привет' });
    expect(copy).toBeInstanceOf(Profile);
    expect(copy).toMatchObject({
      bio: 'Привет',
      displayName: 'Алиса',
      avatarUrl: 'https://example.org/a.png',
      tags: ['музыка'],
      phoneSearchEnabled: true,
      phoneVerified: true,
    });
  });

  it('copyWith cannot clear the avatar', () => {
    expect(profile.copyWith({ avatarUrl: null }).avatarUrl).toBe('https://example.org/a.png');
  });

  it('is frozen like its base', () => {
    expect(Object.isFrozen(profile)).toBe(true);
    expect(Object.isFrozen(new ProfileSummary({ id: 'u2' }))).toBe(true);
    expect(new Profile({ id: 'u3' })).toMatchObject({
      phoneSearchEnabled: false,
      tags: [],
      avatarUrl: null,
    });
  });
});

describe('NotificationPrefs', () => {
  it('defaults to everything on and compares by value', () => {
    const prefs = new NotificationPrefs();
    expect(prefs.equals(new NotificationPrefs({ messages: true }))).toBe(true);
    expect(prefs.equals(prefs.copyWith({ showPreview: false }))).toBe(false);
    expect(prefs.equals({ ...prefs })).toBe(false);
  });

  it('copyWith keeps the fields it is not given', () => {
    const prefs = new NotificationPrefs({ friends: false }).copyWith({ reactions: false });
    expect(prefs).toMatchObject({
      messages: true,
      friends: false,
      reactions: false,
      showPreview: true,
    });
  });
});

describe('MediaDraft', () => {
  it.each([
    ['/files/IMG_1.HEIC', MediaKind.photo, 'jpg', 'image/jpeg'],
    ['/files/shot.PNG', MediaKind.photo, 'png', 'image/png'],
    ['/files/shot.webp', MediaKind.photo, 'webp', 'image/webp'],
    ['/files/photo', MediaKind.photo, 'jpg', 'image/jpeg'],
    ['/files/clip.MOV', MediaKind.video, 'mov', 'video/quicktime'],
    ['/files/clip.webm', MediaKind.video, 'mp4', 'video/mp4'],
    ['/files/clip', MediaKind.video, 'mp4', 'video/mp4'],
    ['/files/clip.png', MediaKind.video, 'mp4', 'video/mp4'],
    ['/files/still.mov', MediaKind.photo, 'jpg', 'image/jpeg'],
  ])('%s as %s → %s, %s', (path, kind, extension, contentType) => {
    const draft = new MediaDraft({ path, kind, bytes: 1 });
    expect(draft.extension).toBe(extension);
    expect(draft.contentType).toBe(contentType);
  });
});
