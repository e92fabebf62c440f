import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Emotions } from '../../src/core/emotions';
import { takePendingAuthNotice } from '../../src/core/session-notes';
import type { ChatMessage, EmotionPost } from '../../src/models/models';
import { Audience, MediaKind, NewEmotionPost, Relation } from '../../src/models/models';
import { imageFile } from '../fixtures/image-fixtures';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { appointModerator, member, photoDraft, type Member } from './repositories';

let backend: LocalBackend;
let ann: Member;
let ben: Member;
let moderator: Member;
const here = { lat: 55.7558, lng: 37.6173 };

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, ben, moderator] = await Promise.all([
    member(backend, 'ann'),
    member(backend, 'ben'),
    member(backend, 'mod'),
  ]);
  await appointModerator(backend, moderator.id);
});
afterAll(async () => {
  for (const who of [ann, ben, moderator]) {
    who?.repo.dispose();
    await who?.client.removeAllChannels();
  }
  await backend?.stop();
});

/** Joins the chat's live channel; resolves with the first message `accept` takes. */
function nextMessage(
  who: Member,
  peerId: string,
  accept: (message: ChatMessage) => boolean,
): { joined: Promise<void>; message: Promise<ChatMessage>; stop: () => void } {
  let joined!: () => void;
  let found!: (message: ChatMessage) => void;
  const channel = who.repo.openChatChannel(peerId, {
    message: (m) => accept(m) && found(m),
    read: () => undefined,
    typing: () => undefined,
    status: (live) => live && joined(),
  });
  return {
    joined: new Promise((resolve) => (joined = resolve)),
    message: new Promise((resolve) => (found = resolve)),
    stop: () => channel.close(),
  };
}

describe('two people on the local backend', () => {
  let post: EmotionPost;

  it('both start signed in as themselves', () => {
    expect(ann.session.currentUserId).toBe(ann.id);
    expect(ann.repo.online.value).toBe(true);
  });

  it('one publishes with a photo: upload, publish, attach', async () => {
    const path = await ann.repo.uploadMedia(photoDraft());
    expect(path).toMatch(new RegExp(`^${ann.id}/pending/[0-9a-f]{24}\\.jpg$`));
    const published = await ann.repo.publish(
      new NewEmotionPost({
        emotion: Emotions.admiration,
        caption: ' Закат над рекой ',
        audience: Audience.everyone,
        location: here,
        precise: true,
      }),
    );
    expect(published).toMatchObject({ caption: 'Закат над рекой', isMine: true });
    post = await ann.repo.attachMedia(published.id, path, MediaKind.photo);
    expect(post).toMatchObject({ id: published.id, mediaKind: MediaKind.photo });
    expect(post.mediaPath).toBeTruthy();
  });

  it('the other sees it nearby, loads its photo and reacts', async () => {
    const nearby = await ben.repo.nearbyPosts({
      center: { lat: here.lat + 0.01, lng: here.lng },
      emotions: new Set([Emotions.admiration]),
      friendsOnly: false,
      radiusM: 5000,
    });
    const seen = nearby.find((p) => p.id === post.id);
    expect(seen).toMatchObject({ emotion: Emotions.admiration, isMine: false });
    expect(seen?.distanceM).toBeGreaterThan(1000);
    const url = await ben.repo.mediaUrl(seen ?? post);
    expect(url).toBeTruthy();
    const photo = await fetch(url ?? '');
    expect(photo.status).toBe(200);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(imageFile('jpg'));

    const reacted = await ben.repo.setReaction(post.id, 'heart');
    expect(reacted).toMatchObject({ myReaction: 'heart', reactionCounts: { heart: 1 } });
    expect((await ann.repo.getPost(post.id))?.reactionCounts).toEqual({ heart: 1 });
  });

  it('a friend request is sent and accepted', async () => {
    await ben.repo.sendFriendRequest(ann.id);
    const [request] = await ann.repo.incomingRequests();
    expect(request?.profile.id).toBe(ben.id);
    expect(request?.relation).toBe(Relation.incomingRequest);
    await ann.repo.respondToRequest(ben.id, true);
    const friends = await ben.repo.friends();
    expect(friends.map((f) => [f.profile.id, f.relation])).toEqual([[ann.id, Relation.friend]]);
    expect(friends[0]?.activePostId).toBe(post.id);
  });

  it('a chat message arrives live on the chat channel', async () => {
    const watch = nextMessage(ben, ann.id, (m) => m.body === 'Привет!');
    try {
      await watch.joined;
      await ann.repo.sendMessage(ben.id, { clientId: crypto.randomUUID(), body: '  Привет!  ' });
      const message = await watch.message;
      expect([message.senderId, message.body]).toEqual([ann.id, 'Привет!']);
      const [friend] = await ben.repo.friends();
      expect(friend?.unread).toBe(1);
      await ben.repo.markChatRead(ann.id, message.id);
      expect((await ben.repo.friends())[0]?.unread).toBe(0);
    } finally {
      watch.stop();
    }
  });

  it('a report reaches the moderator, whose ban stops the next call', async () => {
    await ben.repo.report(post.id, 'spam', ann.id);
    expect(await moderator.repo.isModerator()).toBe(true);
    expect(await moderator.repo.modOpenReportsCount()).toBe(1);
    const [report] = await moderator.repo.modReports(true);
    expect(report).toMatchObject({ postId: post.id, reason: 'spam', postAlive: true });
    expect(report?.target?.id).toBe(ann.id);
    expect(report?.reporter?.id).toBe(ben.id);

    const until = await moderator.repo.modBanUser(ann.id, 7, report?.id ?? null);
    expect(until.getTime()).toBeGreaterThan(Date.now() + 6 * 86_400_000);
    await expect(
      ann.repo.sendMessage(ben.id, { clientId: crypto.randomUUID(), body: 'ещё' }),
    ).rejects.toMatchObject({
      network: false,
      message: expect.stringMatching(/^Аккаунт заблокирован до \d/),
    });
    expect(await moderator.repo.modOpenReportsCount()).toBe(0);
  });

  it('signing out ends the session, and the root hears of it', async () => {
    const heard: (string | null)[] = [];
    const stop = ben.session.onUserChange((id) => heard.push(id));
    await ben.repo.signOut();
    await expect.poll(() => heard.at(-1)).toBeNull();
    stop();
    expect((await ben.client.auth.getSession()).data.session).toBeNull();
  });

  it('deleting the account removes the person and leaves the farewell for the sign-in screen', async () => {
    const heard: (string | null)[] = [];
    const stop = ann.session.onUserChange((id) => heard.push(id));
    await ann.repo.deleteAccount();
    expect(takePendingAuthNotice()).toBe('Аккаунт удалён. Спасибо, что были с\u00a0Sorvia.');
    await expect.poll(() => heard.at(-1)).toBeNull();
    stop();
    expect(await backend.query('select 1 from auth.users where id = $1', [ann.id])).toEqual([]);
    expect(await moderator.repo.person(ann.id)).toBeNull();
  });
});
