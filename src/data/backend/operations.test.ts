import { describe, expect, it } from 'vitest';
import { Emotions } from '../../core/emotions';
import {
  Audience,
  NewEmotionPost,
  NotificationPrefs,
  Profile,
  Relation,
} from '../../models/models';
import type { ChangeKind, DataChange } from '../repository';
import type { SupabaseRepository } from './supabase-repository';
import { http, HttpResponse } from 'msw';
import {
  author,
  backendUrl,
  postJson,
  rpc,
  testRepository,
  userId,
  serveWire,
  wire,
  type RpcCall,
} from './testing/wire';

serveWire();

const other = '00000000-0000-4000-8000-0000000000a1';
const center = { lat: 55.75, lng: 37.61 };

function person(overrides: Record<string, unknown> = {}) {
  return {
    profile: author(),
    relation: 'friend',
    mutual_friends: 2.9,
    active_post: null,
    unread: 1,
    ...overrides,
  };
}

interface Case {
  readonly run: (repo: SupabaseRepository) => Promise<unknown>;
  readonly procedure: string;
  readonly params: Record<string, unknown>;
  readonly answer?: unknown;
  readonly notifies?: ChangeKind;
  /** Whose or which data the notified change names. */
  readonly touches?: Omit<DataChange, 'kind'>;
}

const cases: Record<string, Case> = {
  'nearbyPosts with every emotion': {
    run: (r) => r.nearbyPosts({ center, emotions: new Set(), friendsOnly: false, radiusM: 5000 }),
    procedure: 'nearby_posts',
    params: {
      p_lat: 55.75,
      p_lng: 37.61,
      p_radius_m: 5000,
      p_emotions: null,
      p_friends_only: false,
    },
    answer: [],
  },
  'nearbyPosts with two emotions, friends only': {
    run: (r) =>
      r.nearbyPosts({
        center,
        emotions: new Set([Emotions.anger, Emotions.joy]),
        friendsOnly: true,
        radiusM: 800.5,
      }),
    procedure: 'nearby_posts',
    params: {
      p_lat: 55.75,
      p_lng: 37.61,
      p_radius_m: 800.5,
      p_emotions: ['anger', 'joy'],
      p_friends_only: true,
    },
    answer: [],
  },
  'getPost without a point': {
    run: (r) => r.getPost('p1'),
    procedure: 'get_post',
    params: { p_id: 'p1', p_lat: null, p_lng: null },
    answer: null,
  },
  'getPost from a point': {
    run: (r) => r.getPost('p1', { from: center }),
    procedure: 'get_post',
    params: { p_id: 'p1', p_lat: 55.75, p_lng: 37.61 },
    answer: null,
  },
  publish: {
    run: (r) =>
      r.publish(
        new NewEmotionPost({
          emotion: Emotions.party,
          caption: '  Праздник  ',
          audience: Audience.onlyMe,
          location: center,
          precise: false,
        }),
      ),
    procedure: 'publish_emotion',
    params: {
      p_emotion: 'party',
      p_caption: 'Праздник',
      p_audience: 'only_me',
      p_lat: 55.75,
      p_lng: 37.61,
      p_precise: false,
    },
    answer: postJson(),
    notifies: 'posts',
    touches: { post: '00000000-0000-4000-8000-0000000000b1' },
  },
  deletePost: {
    run: (r) => r.deletePost('p1'),
    procedure: 'delete_my_post',
    params: { p_id: 'p1' },
    notifies: 'posts',
    touches: { post: 'p1' },
  },
  'setReaction taken back': {
    run: (r) => r.setReaction('p1', null),
    procedure: 'set_reaction',
    params: { p_post_id: 'p1', p_kind: null },
    answer: postJson(),
  },
  'report of a person': {
    run: (r) => r.report(null, 'spam', other),
    procedure: 'report_content',
    params: { p_post_id: null, p_user_id: other, p_reason: 'spam', p_comment: '' },
  },
  'myEmotionStats for all time': {
    run: (r) => r.myEmotionStats(null),
    procedure: 'my_emotion_stats',
    params: { p_days: null },
    answer: [],
  },
  searchPeople: {
    run: (r) => r.searchPeople(' ан '),
    procedure: 'search_people',
    params: { p_query: ' ан ' },
    answer: [],
  },
  person: {
    run: (r) => r.person(other),
    procedure: 'get_person',
    params: { p_user: other },
    answer: null,
  },
  sendFriendRequest: {
    run: (r) => r.sendFriendRequest(other),
    procedure: 'send_friend_request',
    params: { p_to: other },
    notifies: 'relations',
    touches: { user: other },
  },
  cancelFriendRequest: {
    run: (r) => r.cancelFriendRequest(other),
    procedure: 'cancel_friend_request',
    params: { p_to: other },
    notifies: 'relations',
    touches: { user: other },
  },
  respondToRequest: {
    run: (r) => r.respondToRequest(other, false),
    procedure: 'respond_friend_request',
    params: { p_from: other, p_accept: false },
    notifies: 'relations',
    touches: { user: other },
  },
  removeFriend: {
    run: (r) => r.removeFriend(other),
    procedure: 'remove_friend',
    params: { p_user: other },
    notifies: 'relations',
    touches: { user: other },
  },
  blockUser: {
    run: (r) => r.blockUser(other),
    procedure: 'block_user',
    params: { p_user: other },
    notifies: 'relations',
    touches: { user: other },
  },
  unblockUser: {
    run: (r) => r.unblockUser(other),
    procedure: 'unblock_user',
    params: { p_user: other },
    notifies: 'relations',
    touches: { user: other },
  },
  sendMessage: {
    run: (r) => r.sendMessage(other, { clientId: 'c-1', body: '  привет ', postId: 'post-1' }),
    procedure: 'send_message',
    params: { p_friend: other, p_body: 'привет', p_client_id: 'c-1', p_post: 'post-1' },
    answer: {
      id: 'm-1',
      sender_id: 'me',
      body: 'привет',
      created_at: '2027-01-04T12:00:00Z',
      client_id: 'c-1',
      post: { id: 'post-1', emotion: 'joy', caption: 'Солнце' },
    },
  },
  unreadChats: {
    run: (r) => r.unreadChats(),
    procedure: 'unread_chats',
    params: {},
    answer: [],
  },
  // The chat clears its own unread mark: nothing else reloads for it.
  markChatRead: {
    run: (r) => r.markChatRead(other, 'm-1'),
    procedure: 'mark_read',
    params: { p_friend: other, p_through: 'm-1' },
  },
  chatMessages: {
    run: (r) => r.chatMessages(other),
    procedure: 'chat_messages',
    params: {
      p_friend: other,
      p_before_at: null,
      p_before_id: null,
      p_after_at: null,
      p_after_id: null,
      p_limit: 50,
    },
    answer: { messages: [], has_older: false, gap: false, peer_read_at: null },
  },
  setNotificationPrefs: {
    run: (r) => r.setNotificationPrefs(new NotificationPrefs({ friends: false })),
    procedure: 'set_notification_settings',
    params: { p_messages: true, p_friends: false, p_reactions: true, p_show_preview: true },
    answer: { messages: true, friends: false, reactions: true, show_preview: true },
  },
  acceptDocuments: {
    run: (r) => r.acceptDocuments('2026-10-28'),
    procedure: 'accept_documents',
    params: { p_version: '2026-10-28' },
  },
  dismissPostRemoval: {
    run: (r) => r.dismissPostRemoval('p1'),
    procedure: 'dismiss_post_removal',
    params: { p_post_id: 'p1' },
    notifies: 'moderation',
  },
  registerPushToken: {
    run: (r) => r.registerPushToken('tok', 'android'),
    procedure: 'register_push_token',
    params: { p_token: 'tok', p_platform: 'android' },
  },
  unregisterPushToken: {
    run: (r) => r.unregisterPushToken('tok'),
    procedure: 'unregister_push_token',
    params: { p_token: 'tok' },
  },
  'modReports of closed ones': {
    run: (r) => r.modReports(false),
    procedure: 'mod_reports',
    params: { p_status: 'closed', p_limit: 100, p_before: null },
    answer: null,
  },
  'modReports, the page after a time': {
    run: (r) => r.modReports(true, new Date('2026-11-02T18:00:00Z')),
    procedure: 'mod_reports',
    params: { p_status: 'open', p_limit: 100, p_before: '2026-11-02T18:00:00.000Z' },
    answer: null,
  },
  'modBanUser without end or report': {
    run: (r) => r.modBanUser(other, null),
    procedure: 'mod_ban_user',
    params: { p_user_id: other, p_days: null, p_report_id: null, p_reason: '' },
    answer: '2126-01-01T00:00:00+00:00',
    notifies: 'moderation',
    touches: { user: other },
  },
  modUnbanUser: {
    run: (r) => r.modUnbanUser(other),
    procedure: 'mod_unban_user',
    params: { p_user_id: other },
    notifies: 'moderation',
  },
  modDeletePost: {
    run: (r) => r.modDeletePost('p1', 'r1'),
    procedure: 'mod_delete_post',
    params: { p_post_id: 'p1', p_report_id: 'r1' },
    notifies: 'moderation',
    touches: { post: 'p1' },
  },
  modRejectReport: {
    run: (r) => r.modRejectReport('r1'),
    procedure: 'mod_reject_report',
    params: { p_report_id: 'r1' },
    notifies: 'moderation',
  },
};

describe('what each operation sends', () => {
  it.each(Object.entries(cases))(
    '%s',
    async (_label, { run, procedure, params, answer, notifies, touches }) => {
      const calls: RpcCall[] = [];
      wire.use(rpc(procedure, answer === undefined ? null : (answer as never), calls));
      const { repo, changes, details } = testRepository();
      await run(repo);
      expect(calls).toEqual([{ name: procedure, params }]);
      expect(changes).toEqual(notifies ? [notifies] : []);
      expect(details).toEqual(notifies ? [{ kind: notifies, ...touches }] : []);
    },
  );

  it.each([
    ['a single letter', 'а'],
    ['blanks', '    '],
    ['one letter among blanks', '  я\u00a0 '],
  ])('searchPeople with %s asks nothing', async (_label, query) => {
    const { repo } = testRepository();
    expect(await repo.searchPeople(query)).toEqual([]);
  });

  it('publish with a caption the rules refuse asks nothing', async () => {
    const { repo } = testRepository();
    const post = new NewEmotionPost({
      emotion: Emotions.joy,
      caption: 'я'.repeat(181),
      audience: Audience.everyone,
      location: center,
      precise: true,
    });
    await expect(repo.publish(post)).rejects.toMatchObject({ network: false });
  });
});

describe('own profile', () => {
  const row = {
    id: userId,
    display_name: 'Я',
    username: 'me',
    avatar_path: '',
    avatar_url: 'https://elsewhere/face.jpg',
    tags: null,
    bio: null,
    phone_search_enabled: true,
    phone_verified: null,
  };

  it('myProfile reads the own row with the avatar address made here', async () => {
    let query = '';
    wire.use(
      http.get(`${backendUrl}/rest/v1/profiles`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json({ ...row, avatar_path: `${userId}/a.jpg` });
      }),
    );
    const { repo } = testRepository();
    const profile = await repo.myProfile();
    expect(decodeURIComponent(query)).toBe(`?select=*&id=eq.${userId}`);
    expect(profile).toMatchObject({
      id: userId,
      avatarUrl: `${backendUrl}/storage/v1/object/public/avatars/${userId}/a.jpg`,
      tags: [],
      bio: '',
      phoneSearchEnabled: true,
      phoneVerified: false,
      isDemo: false,
    });
  });

  it('updateProfile stores trimmed texts and a lower-case username', async () => {
    let sent: unknown;
    wire.use(
      http.patch(`${backendUrl}/rest/v1/profiles`, async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ ...row, username: 'anya.k' });
      }),
    );
    const { repo, changes } = testRepository();
    const profile = new Profile({
      id: userId,
      displayName: ' Аня ',
      username: '  Anya.K ',
      bio: ' о\u00a0себе ',
      tags: ['кофе'],
    });
    const stored = await repo.updateProfile(profile);
    expect(sent).toEqual({
      display_name: 'Аня',
      username: 'anya.k',
      bio: 'о\u00a0себе',
      tags: ['кофе'],
    });
    expect(stored.username).toBe('anya.k');
    expect(stored.avatarUrl).toBeNull();
    expect(changes).toEqual(['profile']);
  });

  it('updateProfile with a username the rules refuse asks nothing', async () => {
    const { repo } = testRepository();
    await expect(
      repo.updateProfile(new Profile({ id: userId, username: 'я' })),
    ).rejects.toMatchObject({
      message: 'Минимум 3\u00a0символа',
    });
  });

  it('a taken username reads as such', async () => {
    wire.use(
      http.patch(`${backendUrl}/rest/v1/profiles`, () =>
        HttpResponse.json(
          {
            code: '23505',
            message: 'duplicate key value violates unique constraint "profiles_username_key"',
            details: null,
            hint: null,
          },
          { status: 409 },
        ),
      ),
    );
    const { repo } = testRepository();
    await expect(
      repo.updateProfile(new Profile({ id: userId, username: 'taken' })),
    ).rejects.toMatchObject({
      message: 'Этот ник уже занят',
    });
  });
});

describe('reading people', () => {
  it('keeps the active post of an unknown emotion without its emotion, and unknown relations as none', async () => {
    wire.use(
      rpc('my_friends', [
        person({
          relation: 'stranger',
          active_post: { id: 'p9', emotion: 'bliss', created_at: '2026-12-20T09:00:00Z' },
        }),
        person({ relation: 'incoming' }),
      ]),
    );
    const { repo } = testRepository();
    const [first, second] = await repo.friends();
    expect(first).toMatchObject({
      relation: Relation.none,
      activeEmotion: null,
      activePostId: 'p9',
      activeSince: new Date('2026-12-20T09:00:00Z'),
      mutualFriends: 2,
      unread: 1,
    });
    expect(second?.relation).toBe(Relation.incomingRequest);
  });

  it('sentRequests reads people, and a person a moderator opens carries the end of the ban', async () => {
    wire.use(rpc('sent_requests', [person({ relation: 'outgoing' })]));
    wire.use(rpc('get_person', person({ banned_until: '2031-01-11T09:30:00.000Z' })));
    const { repo } = testRepository();
    expect((await repo.sentRequests()).map((p) => p.relation)).toEqual([Relation.outgoingRequest]);
    expect((await repo.person(other))?.bannedUntil).toEqual(new Date('2031-01-11T09:30:00.000Z'));
  });

  it('accountStatus reads the ban and the removed post, each optional', async () => {
    wire.use(
      rpc('my_account_status', {
        banned_until: null,
        removed_post: { id: 'p1', emotion: 'anger', removed_at: '2027-01-04T10:00:00.000Z' },
      }),
    );
    const { repo } = testRepository();
    const status = await repo.accountStatus();
    expect(status.bannedUntil).toBeNull();
    expect(status.removedPost).toMatchObject({
      id: 'p1',
      removedAt: new Date('2027-01-04T10:00:00.000Z'),
    });
    expect(status.removedPost?.emotion?.id).toBe('anger');
  });

  it('blockedUsers reads profile summaries', async () => {
    wire.use(rpc('blocked_users', [author({ avatar_path: null })]));
    const { repo } = testRepository();
    const [blocked] = await repo.blockedUsers();
    expect(blocked).toMatchObject({ id: other, username: 'anya', avatarUrl: null, isDemo: false });
  });
});

describe('the moderator flag', () => {
  it('notifies when the answer changes, and is cached for this user only', async () => {
    const answers: unknown[] = [true, true, null];
    wire.use(rpc('am_i_moderator', () => HttpResponse.json(answers.shift() as never)));
    const { repo, changes } = testRepository();
    expect(repo.isModeratorCached).toBe(false);
    expect(await repo.isModerator()).toBe(true);
    expect(await repo.isModerator()).toBe(true);
    expect(repo.isModeratorCached).toBe(true);
    expect(changes).toEqual(['moderation']);
    expect(await repo.isModerator()).toBe(false);
    expect(changes).toEqual(['moderation', 'moderation']);
  });

  it('modOpenReportsCount truncates, and null is none', async () => {
    const answers: unknown[] = [3.7, null];
    wire.use(rpc('mod_open_reports_count', () => HttpResponse.json(answers.shift() as never)));
    const { repo } = testRepository();
    expect(await repo.modOpenReportsCount()).toBe(3);
    expect(await repo.modOpenReportsCount()).toBe(0);
  });

  it('a ban answered with something other than a time fails after notifying', async () => {
    wire.use(rpc('mod_ban_user', 42));
    const { repo, changes } = testRepository();
    await expect(repo.modBanUser(other, 7, 'r1')).rejects.toMatchObject({ network: false });
    expect(changes).toEqual(['moderation']);
  });
});
