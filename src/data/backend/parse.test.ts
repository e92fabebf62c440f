import { describe, expect, it } from 'vitest';
import { Emotions } from '../../core/emotions';
import { Audience, MediaKind } from '../../models/models';
import { friendlyError } from '../errors';
import {
  BackendReader,
  MalformedAnswer,
  readEmotionTotals,
  readPrefs,
  readReport,
  readStats,
} from './parse';
import { rpc, postJson, testRepository, serveWire, wire } from './testing/wire';

serveWire();

const reader = new BackendReader('http://backend.test');

describe('posts', () => {
  it('reads every member, with local times and truncated numbers', () => {
    const post = reader.post(
      postJson({
        audience: 'friends',
        media_kind: 'photo',
        media_path: 'u/x.jpg',
        media_duration_ms: 1500.9,
        reaction_counts: { like: 2.8, fire: 1 },
        is_mine: true,
      }),
    );
    expect(post).toMatchObject({
      emotion: Emotions.joy,
      audience: Audience.friends,
      location: { lat: 55.75, lng: 37.61 },
      createdAt: new Date('2026-12-20T09:00:00.123Z'),
      mediaKind: MediaKind.photo,
      mediaDurationMs: 1500,
      distanceM: 1234.5,
      reactionCounts: { like: 2, fire: 1 },
      isMine: true,
      isFriend: false,
      isDemo: false,
    });
    expect(post.author.avatarUrl).toBe(
      'http://backend.test/storage/v1/object/public/avatars/a1/face.jpg',
    );
  });

  it('fills the defaults of optional members', () => {
    const post = reader.post({
      ...postJson(),
      caption: null,
      location_precise: undefined,
      media_kind: 'sticker',
      reaction_counts: null,
      distance_m: undefined,
      audience: 'neighbours',
      author: { id: 'a', avatar_path: '' },
    });
    expect(post).toMatchObject({
      caption: '',
      locationPrecise: false,
      mediaKind: MediaKind.none,
      reactionCounts: {},
      distanceM: null,
      audience: Audience.everyone,
    });
    expect(post.author).toMatchObject({ displayName: '', username: '', avatarUrl: null, tags: [] });
  });

  it.each([
    ['an unknown emotion', { emotion: 'bliss' }],
    ['a missing id', { id: undefined }],
    ['a number for a text', { caption: 5 }],
    ['a time that is no time', { created_at: 'yesterday' }],
    ['an author without id', { author: { username: 'x' } }],
    ['a reaction count that is a text', { reaction_counts: { like: 'many' } }],
  ])('%s fails the whole answer with the generic text', (_label, change) => {
    const read = () => reader.post({ ...postJson(), ...change });
    expect(read).toThrow(MalformedAnswer);
    try {
      read();
    } catch (error) {
      expect(friendlyError(error)).toBe('Что-то пошло не так. Попробуйте ещё раз.');
    }
  });

  it('one bad post fails the whole list, over the wire too', async () => {
    wire.use(rpc('nearby_posts', [postJson(), postJson({ emotion: 'bliss' })]));
    const { repo } = testRepository();
    await expect(
      repo.nearbyPosts({
        center: { lat: 0, lng: 0 },
        emotions: new Set(),
        friendsOnly: false,
        radiusM: 1,
      }),
    ).rejects.toBeInstanceOf(MalformedAnswer);
  });

  it('a list answer that is no list is malformed; null is an empty list', () => {
    expect(() => reader.posts({ id: 'x' })).toThrow(MalformedAnswer);
    expect(reader.posts(null)).toEqual([]);
  });
});

describe('counters', () => {
  it.each([
    ['null', null, [0, 0, 0]],
    ['numbers', { emotions_shared: 3.9, reactions_received: 10, friends: 1 }, [3, 10, 1]],
  ])('myStats of %s', (_label, answer, expected) => {
    const stats = readStats(answer);
    expect([stats.emotionsShared, stats.reactionsReceived, stats.friends]).toEqual(expected);
  });

  it('myStats with a missing counter is malformed', () => {
    expect(() => readStats({ emotions_shared: 1, friends: 1 })).toThrow(MalformedAnswer);
  });

  it('emotion totals keep the first position, skip empty and unknown rows', () => {
    const totals = readEmotionTotals([
      { emotion: 'sadness', total: 1 },
      { emotion: 'joy', total: 0 },
      { emotion: 'bliss', total: 4 },
      { total: 2 },
      { emotion: 'anger', total: 2.5 },
      { emotion: 'sadness', total: 5 },
    ]);
    expect([...totals]).toEqual([
      [Emotions.sadness, 5],
      [Emotions.anger, 2],
    ]);
    expect(readEmotionTotals(null).size).toBe(0);
  });
});

describe('notification preferences', () => {
  it.each([
    ['null', null, [true, true, true, true]],
    ['only messages off', { messages: false }, [false, true, true, true]],
    ['nulls', { messages: null, show_preview: false }, [true, true, true, false]],
  ])('%s', (_label, answer, expected) => {
    const prefs = readPrefs(answer);
    expect([prefs.messages, prefs.friends, prefs.reactions, prefs.showPreview]).toEqual(expected);
  });
});

describe('reports', () => {
  const report = {
    id: 'r1',
    created_at: '2026-12-20T08:00:00Z',
    status: 'open',
    post_id: 'p1',
    snapshot: { emotion: 'anger', caption: 'злюсь', media_kind: 'video', media_path: 'u2/p1.mp4' },
    reporter: { id: 'u1', username: 'u', display_name: null },
    target: { id: 'u2', username: 't', display_name: 'Т' },
    target_banned_until: '2026-12-27T08:00:00Z',
    target_reports: 2.2,
  };

  it('reads a full report', () => {
    expect(readReport(report)).toMatchObject({
      reason: 'other',
      comment: '',
      isOpen: true,
      postAlive: false,
      emotion: Emotions.anger,
      caption: 'злюсь',
      mediaKind: 'video',
      mediaPath: 'u2/p1.mp4',
      reporter: { id: 'u1', username: 'u', displayName: '' },
      target: { displayName: 'Т' },
      targetBannedUntil: new Date('2026-12-27T08:00:00Z'),
      targetReports: 2,
    });
  });

  it('without snapshot, reporter or status', () => {
    const read = readReport({
      ...report,
      snapshot: undefined,
      reporter: null,
      target: 'gone',
      status: undefined,
    });
    expect(read).toMatchObject({
      emotion: null,
      caption: '',
      mediaKind: 'none',
      reporter: null,
      target: null,
      isOpen: false,
    });
    expect(readReport({ ...report, status: 'closed' }).isOpen).toBe(false);
  });
});
