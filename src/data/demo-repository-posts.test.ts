import { describe, expect, it, vi } from 'vitest';
import { Emotions, type Emotion } from '../core/emotions';
import {
  Audience,
  MediaDraft,
  MediaKind,
  NewEmotionPost,
  NotificationPrefs,
  type EmotionPost,
} from '../models/models';
import { DemoRepository } from './demo-repository';
import { recountReactions } from './demo-posts';
import { SorviaException } from './repository';
import { minute, settle, withFakeClock } from '../testing/fake-clock';
import { center, nearby } from '../testing/nearby';

const day = 24 * 60 * minute;

function draft(emotion: Emotion, caption = '', audience = Audience.everyone): NewEmotionPost {
  return new NewEmotionPost({ emotion, caption, audience, location: center, precise: true });
}

const ids = (posts: readonly EmotionPost[]) => posts.map((p) => p.id);
const seedIds = Array.from({ length: 10 }, (_, i) => `demo-post-${i}`);

async function refusal(operation: Promise<unknown>): Promise<SorviaException> {
  const error = await settle(operation).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SorviaException);
  return error as SorviaException;
}

/** Where the fake clock starts. */
const start = new Date('2026-11-02T18:00:00');
withFakeClock(start);

describe('the pause before server-like operations', () => {
  it('answers nearbyPosts only after 250 ms', async () => {
    const repo = new DemoRepository();
    const done = vi.fn();
    void repo
      .nearbyPosts({ center, emotions: new Set(), friendsOnly: false, radiusM: 3000 })
      .then(done);
    await vi.advanceTimersByTimeAsync(249);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each<[string, (repo: DemoRepository) => Promise<unknown>]>([
    ['myActivePost', (r) => r.myActivePost()],
    ['myEmotionStats', (r) => r.myEmotionStats(7)],
    ['myStats', (r) => r.myStats()],
    ['mediaUrl', async (r) => r.mediaUrl((await r.myActivePost()) as EmotionPost)],
    ['notificationPrefs', (r) => r.notificationPrefs()],
    ['acceptedDocsVersion', (r) => r.acceptedDocsVersion()],
    ['isModerator', (r) => r.isModerator()],
    ['blockedUsers', (r) => r.blockedUsers()],
    ['signOut', (r) => r.signOut()],
    ['deleteAccount', (r) => r.deleteAccount()],
    ['ping', (r) => r.ping()],
    ['registerPushToken', (r) => r.registerPushToken('t', 'android')],
    ['unregisterPushToken', (r) => r.unregisterPushToken('t')],
    ['modRejectReport', (r) => r.modRejectReport('r1')],
    ['markChatRead', (r) => r.markChatRead('d1', '1')],
  ])('answers %s without waiting', async (_name, call) => {
    const repo = new DemoRepository();
    await settle(repo.publish(draft(Emotions.joy)));
    const done = vi.fn();
    // `mediaUrl` of a post without media is null; the call must still settle at once.
    void call(repo).then(done, done);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('the generated world', () => {
  it('gives the ten seed posts in seed order with whole-metre distances', async () => {
    const posts = await nearby(new DemoRepository());
    expect(ids(posts)).toEqual(seedIds);
    expect(posts.map((p) => p.author.id)).toEqual([
      'd1',
      'd2',
      'd3',
      'd4',
      'd5',
      'd6',
      'd7',
      'd8',
      'd10',
      'd9',
    ]);
    for (const post of posts) {
      expect(Number.isInteger(post.distanceM)).toBe(true);
      expect(post.isDemo).toBe(true);
      expect(post.audience).toBe(Audience.everyone);
      expect(post.expiresAt.getTime() - post.createdAt.getTime()).toBe(60 * minute);
    }
    // 400 m south and 500 m east: about 640 m away.
    expect(posts[1]?.distanceM).toBeGreaterThan(635);
    expect(posts[1]?.distanceM).toBeLessThan(645);
    // The world is made once the pause is over.
    expect(posts[1]?.createdAt).toEqual(new Date(start.getTime() + 250 - 20 * minute));
    expect(posts.map((p) => p.isFriend)).toEqual([...Array(4).fill(true), ...Array(6).fill(false)]);
  });

  it('draws the same reaction counts on every run, each within its range', async () => {
    const first = await nearby(new DemoRepository());
    const second = await nearby(new DemoRepository());
    expect(first.map((p) => p.reactionCounts)).toEqual(second.map((p) => p.reactionCounts));
    const max: Record<string, number> = { like: 5, fire: 3, sad: 2, laugh: 3, heart: 4 };
    for (const post of first) {
      expect(Object.keys(post.reactionCounts)).toEqual(Object.keys(max));
      for (const [id, count] of Object.entries(post.reactionCounts)) {
        expect(count).toBeGreaterThanOrEqual(0);
        expect(count).toBeLessThanOrEqual(max[id] ?? -1);
      }
    }
  });

  it('keeps the posts where they were made when asked about another centre', async () => {
    const repo = new DemoRepository();
    const first = await nearby(repo);
    const farAway = { lat: center.lat + 0.09, lng: center.lng }; // about 10 km north
    expect(await nearby(repo, { at: farAway })).toEqual([]);
    const wide = await nearby(repo, { at: farAway, radiusM: 20_000 });
    expect(ids(wide)).toEqual(seedIds);
    expect(wide.map((p) => p.location)).toEqual(first.map((p) => p.location));
    expect(wide[0]?.distanceM).not.toBe(first[0]?.distanceM);
  });

  it('lets the seed posts expire one by one and never renews them', async () => {
    const repo = new DemoRepository();
    await nearby(repo);
    // Post 8 is 57 minutes old: three minutes later its hour is over, the others live on.
    await vi.advanceTimersByTimeAsync(3 * minute - 250);
    expect(ids(await nearby(repo))).toEqual(seedIds.filter((id) => id !== 'demo-post-8'));
    await vi.advanceTimersByTimeAsync(42 * minute);
    expect(await nearby(repo)).toEqual([]);
  });

  it('filters by radius, emotion and friends', async () => {
    const repo = new DemoRepository();
    expect(ids(await nearby(repo, { radiusM: 1000 }))).toEqual(['demo-post-1']);
    expect(ids(await nearby(repo, { emotions: [Emotions.joy] }))).toEqual([
      'demo-post-1',
      'demo-post-9',
    ]);
    expect(ids(await nearby(repo, { friendsOnly: true }))).toEqual(seedIds.slice(0, 4));
  });

  it('follows friendship and blocking at once', async () => {
    const repo = new DemoRepository();
    await nearby(repo);
    await settle(repo.respondToRequest('d8', true));
    expect(ids(await nearby(repo, { friendsOnly: true }))).toEqual([
      ...seedIds.slice(0, 4),
      'demo-post-7',
    ]);
    await settle(repo.blockUser('d1'));
    expect(ids(await nearby(repo))).not.toContain('demo-post-0');
    expect(ids(await nearby(repo, { friendsOnly: true }))).not.toContain('demo-post-0');
    expect(await settle(repo.getPost('demo-post-0'))).toBeNull();
    expect((await refusal(repo.setReaction('demo-post-0', 'like'))).message).toBe(
      'Эта эмоция уже исчезла',
    );
    await settle(repo.unblockUser('d1'));
    const back = await settle(repo.getPost('demo-post-0'));
    expect(back?.isFriend).toBe(false);
  });
});

describe('getPost', () => {
  it('measures from the given position and is gone once expired', async () => {
    const repo = new DemoRepository();
    expect(await settle(repo.getPost('demo-post-1', { from: center }))).toBeNull();
    await nearby(repo);
    const post = await settle(repo.getPost('demo-post-1', { from: center }));
    expect(post?.distanceM).toBeGreaterThan(635);
    expect((await settle(repo.getPost('demo-post-1')))?.distanceM).toBeNull();
    const expiresAt = post?.expiresAt.getTime() ?? 0;
    // The pause is part of the call: these ask one millisecond before, and at, the expiry instant.
    vi.setSystemTime(expiresAt - 251);
    expect(await settle(repo.getPost('demo-post-1'))).not.toBeNull();
    vi.setSystemTime(expiresAt - 250);
    expect(await settle(repo.getPost('demo-post-1'))).toBeNull();
  });

  it('reports a former friend as no friend', async () => {
    const repo = new DemoRepository();
    await nearby(repo);
    await settle(repo.removeFriend('d2'));
    expect((await settle(repo.getPost('demo-post-1')))?.isFriend).toBe(false);
  });
});

describe('publish', () => {
  it('replaces the own post and records every publication', async () => {
    const repo = new DemoRepository();
    const listener = vi.fn();
    repo.changes.listen(listener);
    const first = await settle(repo.publish(draft(Emotions.sadness)));
    const second = await settle(repo.publish(draft(Emotions.sadness, '  Снова  ')));
    expect(listener).toHaveBeenCalledTimes(2);
    expect(second.id).not.toBe(first.id);
    expect(second.caption).toBe('Снова');
    expect(await repo.myActivePost()).toBe(second);
    const mine = (await nearby(repo)).filter((p) => p.author.id === 'demo-me');
    expect(ids(mine)).toEqual([second.id]);
    expect(mine[0]?.isMine).toBe(true);
    expect((await repo.myStats()).emotionsShared).toBe(2);
    expect((await repo.myEmotionStats(null)).get(Emotions.sadness)).toBe(3);
  });

  it('makes the world around the first post when the map has not asked yet', async () => {
    const repo = new DemoRepository();
    const spot = { lat: -33.9, lng: 18.4 };
    const post = await settle(
      repo.publish(
        new NewEmotionPost({
          emotion: Emotions.fun,
          caption: '',
          audience: Audience.onlyMe,
          location: spot,
          precise: false,
        }),
      ),
    );
    expect(post.location).toEqual(spot);
    expect(post.locationPrecise).toBe(false);
    expect(post.expiresAt.getTime() - post.createdAt.getTime()).toBe(60 * minute);
    const around = await nearby(repo, { at: spot });
    expect(around).toHaveLength(11);
    expect(around[10]?.id).toBe(post.id);
  });

  it('refuses a caption of 181 code points and changes nothing', async () => {
    const repo = new DemoRepository();
    const listener = vi.fn();
    repo.changes.listen(listener);
    const error = await refusal(repo.publish(draft(Emotions.joy, '😊'.repeat(181))));
    expect(error.message).toBe('Не больше 180\u00a0символов');
    expect(error.network).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(await repo.myActivePost()).toBeNull();
    await expect(settle(repo.publish(draft(Emotions.joy, '😊'.repeat(180))))).resolves.toBeTruthy();
  });
});

describe('media', () => {
  const photo = new MediaDraft({ path: '/media/1.jpg', kind: MediaKind.photo, bytes: 10 });

  it('attaches the uploaded file to the own live post', async () => {
    const repo = new DemoRepository();
    const post = await settle(repo.publish(draft(Emotions.joy)));
    const path = await settle(repo.uploadMedia(photo));
    expect(path).toBe('/media/1.jpg');
    const listener = vi.fn();
    repo.changes.listen(listener);
    const updated = await settle(repo.attachMedia(post.id, path, MediaKind.photo));
    expect(listener).toHaveBeenCalledOnce();
    expect(updated.mediaKind).toBe(MediaKind.photo);
    expect(await repo.myActivePost()).toBe(updated);
    expect(await repo.mediaUrl(updated)).toBe('file:///media/1.jpg');
    vi.setSystemTime(updated.expiresAt);
    expect(await repo.mediaUrl(updated)).toBeNull();
  });

  it.each<[string, (repo: DemoRepository, ownId: string) => Promise<unknown>]>([
    ['an unknown post', (r) => r.attachMedia('nope', '/m.jpg', MediaKind.photo)],
    ['a post of someone else', (r) => r.attachMedia('demo-post-1', '/m.jpg', MediaKind.photo)],
    [
      'an expired own post',
      (r, ownId) => {
        vi.advanceTimersByTime(60 * minute);
        return r.attachMedia(ownId, '/m.jpg', MediaKind.photo);
      },
    ],
  ])('refuses to attach to %s', async (_case, attach) => {
    const repo = new DemoRepository();
    const own = await settle(repo.publish(draft(Emotions.joy)));
    const error = await refusal(attach(repo, own.id));
    expect(error.message).toBe('Эмоция уже исчезла\u00a0— файл не прикреплён');
  });
});

describe('deletePost', () => {
  it('removes the own post and its history entry, never a post of others', async () => {
    const repo = new DemoRepository();
    const post = await settle(repo.publish(draft(Emotions.anger)));
    await settle(repo.deletePost('demo-post-1'));
    expect(ids(await nearby(repo))).toContain('demo-post-1');
    await settle(repo.deletePost(post.id));
    expect(await repo.myActivePost()).toBeNull();
    expect((await repo.myEmotionStats(null)).has(Emotions.anger)).toBe(false);
  });
});

describe('reactions', () => {
  it.each<[string, Record<string, number>, string | null, string | null, Record<string, number>]>([
    ['a first reaction', { like: 2, fire: 1 }, null, 'fire', { like: 2, fire: 2 }],
    ['a changed reaction', { like: 2, fire: 2 }, 'fire', 'like', { like: 3, fire: 1 }],
    ['a reaction taken back', { like: 3, fire: 1 }, 'like', null, { like: 2, fire: 1 }],
    ['the same reaction again', { like: 3 }, 'like', 'like', { like: 3 }],
    ['a missing own count', {}, 'heart', null, { heart: 0 }],
  ])('counts %s', (_case, counts, previous, next, expected) => {
    expect(recountReactions(counts, previous, next)).toEqual(expected);
  });

  it('keeps the own reaction and the counts of a post in step', async () => {
    const repo = new DemoRepository();
    const [post] = await nearby(repo);
    const before = post?.reactionCounts ?? {};
    const listener = vi.fn();
    repo.changes.listen(listener);
    const fired = await settle(repo.setReaction('demo-post-0', 'fire'));
    expect(fired.myReaction).toBe('fire');
    expect(fired.reactionCounts.fire).toBe((before.fire ?? 0) + 1);
    const liked = await settle(repo.setReaction('demo-post-0', 'like'));
    expect(liked.reactionCounts).toEqual({ ...before, like: (before.like ?? 0) + 1 });
    const taken = await settle(repo.setReaction('demo-post-0', null));
    expect(taken.myReaction).toBeNull();
    expect(taken.reactionCounts).toEqual(before);
    expect(listener).toHaveBeenCalledTimes(3);
    expect((await settle(repo.getPost('demo-post-0')))?.reactionCounts).toEqual(before);
  });

  it('counts reactions on the own post as received', async () => {
    const repo = new DemoRepository();
    const post = await settle(repo.publish(draft(Emotions.joy)));
    await settle(repo.setReaction(post.id, 'heart'));
    expect((await repo.myStats()).reactionsReceived).toBe(1);
  });

  it.each(['nope', 'demo-post-1'])('refuses a post that is gone (%s)', async (postId) => {
    const repo = new DemoRepository();
    if (postId === 'demo-post-1') {
      await nearby(repo);
      vi.advanceTimersByTime(40 * minute);
    }
    expect((await refusal(repo.setReaction(postId, 'like'))).message).toBe(
      'Эта эмоция уже исчезла',
    );
  });
});

describe('myEmotionStats', () => {
  const { joy, tenderness, fun, admiration, sadness, party } = Emotions;

  it.each<[number | null, [Emotion, number][]]>([
    [
      7,
      [
        [joy, 3],
        [tenderness, 1],
        [fun, 1],
      ],
    ],
    [
      30,
      [
        [joy, 4],
        [tenderness, 1],
        [fun, 2],
        [admiration, 1],
        [sadness, 1],
      ],
    ],
    [
      null,
      [
        [joy, 4],
        [tenderness, 1],
        [fun, 2],
        [admiration, 1],
        [sadness, 1],
        [party, 2],
      ],
    ],
  ])('counts the seed history over %s days, in the order first met', async (days, expected) => {
    expect([...(await new DemoRepository().myEmotionStats(days))]).toEqual(expected);
  });

  it('counts only entries strictly younger than the window', async () => {
    const repo = new DemoRepository();
    await repo.myEmotionStats(7);
    // A day later the joy of six days ago is exactly seven days old.
    vi.setSystemTime(start.getTime() + day);
    expect((await repo.myEmotionStats(7)).get(joy)).toBe(2);
  });
});

describe('own account', () => {
  it('starts with the demonstration profile', async () => {
    const me = await settle(new DemoRepository().myProfile());
    expect(me).toMatchObject({
      id: 'demo-me',
      displayName: 'Вы (демо)',
      username: 'you',
      tags: ['закаты', 'кофе'],
      avatarUrl: null,
      isDemo: true,
      phoneSearchEnabled: false,
    });
  });

  it.each([
    ['alisa', 'Этот ник уже занят'],
    [' Alisa ', 'Этот ник уже занят'],
    ['ab', 'Минимум 3\u00a0символа'],
    ['a'.repeat(21), 'Максимум 20\u00a0символов'],
    ['.you', 'Только латиница, цифры, «_» и\u00a0«.»'],
    ['вася', 'Только латиница, цифры, «_» и\u00a0«.»'],
  ])('refuses the username %j', async (username, message) => {
    const repo = new DemoRepository();
    const me = await settle(repo.myProfile());
    const listener = vi.fn();
    repo.changes.listen(listener);
    expect((await refusal(repo.updateProfile(me.copyWith({ username })))).message).toBe(message);
    expect(listener).not.toHaveBeenCalled();
    expect(await settle(repo.myProfile())).toBe(me);
  });

  it('stores a valid profile and notifies', async () => {
    const repo = new DemoRepository();
    const me = await settle(repo.myProfile());
    const listener = vi.fn();
    repo.changes.listen(listener);
    const next = me.copyWith({ username: 'new.me', bio: 'Привет' });
    expect(await settle(repo.updateProfile(next))).toBe(next);
    expect(await settle(repo.myProfile())).toBe(next);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('sets and removes the avatar, keeping the rest', async () => {
    const repo = new DemoRepository();
    const photo = new MediaDraft({ path: '/a.png', kind: MediaKind.photo, bytes: 1 });
    expect((await settle(repo.setAvatar(photo))).avatarUrl).toBe('/a.png');
    const removed = await settle(repo.removeAvatar());
    expect(removed.avatarUrl).toBeNull();
    expect(removed.tags).toEqual(['закаты', 'кофе']);
    expect(removed.isDemo).toBe(true);
  });

  it('shows the own post with the profile as it is after an edit', async () => {
    const repo = new DemoRepository();
    await settle(repo.publish(draft(Emotions.joy)));
    const me = await settle(repo.myProfile());
    await settle(repo.updateProfile(me.copyWith({ displayName: 'Новое имя' })));
    const mine = (await nearby(repo)).find((post) => post.isMine);
    expect(mine?.author.displayName).toBe('Новое имя');
    expect((await repo.myActivePost())?.author.displayName).toBe('Новое имя');
  });

  it('keeps preferences and the accepted documents without notifying', async () => {
    const repo = new DemoRepository();
    const listener = vi.fn();
    repo.changes.listen(listener);
    expect(await repo.acceptedDocsVersion()).toBe('2026-10-28');
    await repo.acceptDocuments('2027-01-01');
    expect(await repo.acceptedDocsVersion()).toBe('2027-01-01');
    const prefs = new NotificationPrefs({ reactions: false });
    expect(await repo.setNotificationPrefs(prefs)).toBe(prefs);
    expect(await repo.notificationPrefs()).toBe(prefs);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('moderation', () => {
  it.each<[string, (repo: DemoRepository) => Promise<unknown>]>([
    ['modOpenReportsCount', (r) => r.modOpenReportsCount()],
    ['modReports', (r) => r.modReports(true)],
    ['modBanUser', (r) => r.modBanUser('d1', 7)],
    ['modUnbanUser', (r) => r.modUnbanUser('d1')],
    ['modDeletePost', (r) => r.modDeletePost('demo-post-0')],
  ])('refuses %s at once, without a network failure', async (_name, call) => {
    const repo = new DemoRepository();
    const error: unknown = await call(repo).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SorviaException);
    expect(error).toMatchObject({ message: 'Недостаточно прав', network: false });
    expect(repo.online.value).toBe(true);
  });

  it('is no moderator', async () => {
    const repo = new DemoRepository();
    expect(repo.isModeratorCached).toBe(false);
    expect(await repo.isModerator()).toBe(false);
  });
});
